// Angular's JIT compiler: the harness is bundled without the Angular build, so the services'
// @Injectable metadata is compiled when the page loads.
import '@angular/compiler';
import { exposeSuites } from './registry';
import './store-suite';

// A further benchmark adds its suite module above and registers under its own name.
exposeSuites(Promise.resolve());
