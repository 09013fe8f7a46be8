import { Component } from '@angular/core';

@Component({ selector: 'app-restaurants-page', template: '' })
export class RestaurantsPage {}
