// The Angular application build with two additions of ours: the toolkit's barrels seen through
// (direct-imports.ts) and a page that paints before it runs the bundle (paint-first.ts).
import { createBuilder } from '@angular-devkit/architect';
import { type ApplicationBuilderOptions, buildApplication } from '@angular/build';
import { directToolkitImports } from './direct-imports.ts';
import { paintFirst } from './paint-first.ts';

export default createBuilder<ApplicationBuilderOptions>((options, context) =>
  buildApplication(options, context, {
    codePlugins: [directToolkitImports(context.workspaceRoot)],
    indexHtmlTransformer: async (html) => paintFirst(html),
  }),
);
