// Entry: read the settings the server gives the page, then start the app. The app's modules read
// their settings as they load, so they are loaded only once the settings are in.
import { loadSettings } from './platform/settings'

const settingsUrl = (import.meta.env as Record<string, string | undefined>).VITE_SETTINGS_URL || 'settings.json'

void loadSettings(settingsUrl).then(() => import('./start'))
