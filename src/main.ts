import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppShell } from './app/shell/app-shell';
import { capturedBuildEnv, resolveApiBasePath } from './app/shell/configuration';
import { environment } from './environments/environment';

// A build pointed at a wrong backend must not start and send customers' data there.
const basePath = resolveApiBasePath(environment, capturedBuildEnv(), location.origin);
if (basePath.ok) {
  bootstrapApplication(AppShell, appConfig).catch((err: unknown) => console.error(err));
} else {
  console.error(`¡Morvelo! cannot start: ${basePath.problem}.`);
}
