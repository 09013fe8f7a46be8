// The Angular application build with one plugin of ours: see direct-imports.ts.
import { createBuilder } from '@angular-devkit/architect';
import { type ApplicationBuilderOptions, buildApplication } from '@angular/build';
import { directToolkitImports } from './direct-imports.ts';

export default createBuilder<ApplicationBuilderOptions>((options, context) =>
  buildApplication(options, context, {
    codePlugins: [directToolkitImports(context.workspaceRoot)],
  }),
);
