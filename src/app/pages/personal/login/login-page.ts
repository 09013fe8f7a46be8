import { Component } from '@angular/core';

@Component({ selector: 'app-login-page', template: '' })
export class LoginPage {}
