import { Component } from '@angular/core';

// Placeholder while the screen is being built.
@Component({ selector: 'app-news-detail-page', template: '' })
export class NewsDetailPage {}
