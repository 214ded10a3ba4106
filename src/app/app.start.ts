export { appConfig } from './app.config';
export { AppComponent } from './app.component';
