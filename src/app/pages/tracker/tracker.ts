import { Component } from '@angular/core';

// Placeholder while the screen is being built.
@Component({ selector: 'app-tracker', template: '' })
export class Tracker {}
