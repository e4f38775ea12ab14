// The app controller: loaded last, it boots the page. It exports nothing; the other modules are
// reached through the calls it makes to them. Each screen module fills its hooks when imported,
// so they are all imported before boot starts.
import './builder.ts';
import './generation-panel.ts';
import './results.ts';
import './saved-games.ts';
import { boot } from './boot.ts';
// Each screen fills its hooks when imported, before boot starts.
import './pwa.ts';

void boot();
