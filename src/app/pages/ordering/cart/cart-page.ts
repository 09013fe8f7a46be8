import { Component } from '@angular/core';

@Component({ selector: 'app-cart-page', template: '' })
export class CartPage {}
