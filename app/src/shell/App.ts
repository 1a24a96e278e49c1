import { configureStore } from '../store/configureStore';
import { startPersistence } from '../store/persistence';
import { loadFonts } from '../ui/theme/loadFonts';
import { buildTachyons } from '../ui/theme/tachyons';
import { appEffects } from './effects';
import { registerScreens } from './registerScreens';
import { runApp } from './roots';

/** The application: its construction runs the start-up, in this order. */
export class App {
  readonly store: ReturnType<typeof configureStore>;

  constructor() {
    buildTachyons();
    loadFonts();
    this.store = configureStore(appEffects);
    // No screen exists, and nothing is dispatched, before the saved state is back in the store.
    startPersistence(
      this.store,
      () => {
        registerScreens(this.store, appEffects);
        this.runApp();
      },
      (notice) => appEffects.showNotice(notice),
    );
  }

  runApp(): void {
    runApp();
  }
}
