import { Component } from '@angular/core';

@Component({ selector: 'app-signup-page', template: '' })
export class SignupPage {}
