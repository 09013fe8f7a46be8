import { Component } from '@angular/core';

@Component({ selector: 'app-products-page', template: '' })
export class ProductsPage {}
