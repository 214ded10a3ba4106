import { createApplication } from '@angular/platform-browser';
import { preloadFirstRoute } from './app/first-route';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

/**
 * Start-up in short tasks: the framework, then the app's own code, its injectors and
 * initialisers, and the root component, so that none keeps the browser from painting for long.
 */
async function start(): Promise<void> {
  preloadFirstRoute();
  const { appConfig, AppComponent } = await import('./app/app.start');
  await nextTask();
  const app = await createApplication(appConfig);
  await nextTask();
  app.bootstrap(AppComponent);
}

start().catch((err) => console.error(err));
