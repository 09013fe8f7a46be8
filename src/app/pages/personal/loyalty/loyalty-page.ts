import { Component } from '@angular/core';

@Component({ selector: 'app-loyalty-page', template: '' })
export class LoyaltyPage {}
