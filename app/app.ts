// The app controller: loaded last, it boots the page. It exports nothing; the other modules are
// reached through the calls it makes to them.
import { boot } from './boot.ts';

void boot();
