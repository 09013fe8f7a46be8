import { Component } from '@angular/core';

@Component({ selector: 'app-profile-page', template: '' })
export class ProfilePage {}
