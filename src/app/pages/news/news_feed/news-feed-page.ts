import { Component } from '@angular/core';

// Placeholder while the screen is being built.
@Component({ selector: 'app-news-feed-page', template: '' })
export class NewsFeedPage {}
