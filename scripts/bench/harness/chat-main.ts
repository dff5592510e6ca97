// The chat benchmark's page: the app's chat service with zones, as the app runs, and Angular's JIT
// compiler, since the page is bundled without the Angular build. Kept apart from the store's page,
// whose timings zones would change.
import 'zone.js';
import '@angular/compiler';
import './chat-suite';
import { exposeSuites } from './registry';

exposeSuites(Promise.resolve());
