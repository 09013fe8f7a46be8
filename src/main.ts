import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { capturedBuildEnv, loadConfig } from './app/core/configuration';
import { yieldToMain } from './app/core/scheduling';
import { AppShell } from './app/shell/app-shell';
import { environment } from './environments/environment';

// A build pointed at a wrong backend must not start and send customers' data there.
const checked = loadConfig(environment, capturedBuildEnv(), location.origin);
if (checked.ok) {
  const config = appConfig(checked.config);
  // Evaluating the bundle and starting the app are separate tasks, each shorter than both.
  yieldToMain()
    .then(() => bootstrapApplication(AppShell, config))
    .catch((err: unknown) => console.error(err));
} else {
  console.error(`¡Morvelo! cannot start: ${checked.problem}.`);
}
