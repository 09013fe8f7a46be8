import { Component } from '@angular/core';

@Component({ selector: 'app-categories-page', template: '' })
export class CategoriesPage {}
