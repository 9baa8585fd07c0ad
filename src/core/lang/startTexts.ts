import type { LanguageBlock, LanguageIdentifier } from './keys';

export type StartTexts = Pick<LanguageBlock, 'loadFailed' | 'retry'>;

// The texts of a start whose language table could not be fetched, in the first bundle. They are
// the tables' own texts (a test keeps them equal).
export const START_TEXTS: Readonly<Record<LanguageIdentifier, StartTexts>> = {
  cz: {
    loadFailed: 'Tuto část se nepodařilo načíst. Zkontrolujte připojení a zkuste to znovu.',
    retry: 'Zkusit znovu',
  },
  en: { loadFailed: 'This could not be loaded. Check your connection and try again.', retry: 'Retry' },
  es: { loadFailed: 'No se ha podido cargar. Comprueba la conexión e inténtalo de nuevo.', retry: 'Reintentar' },
  de: {
    loadFailed: 'Konnte nicht geladen werden. Prüfen Sie Ihre Verbindung und versuchen Sie es erneut.',
    retry: 'Erneut versuchen',
  },
  it: { loadFailed: 'Impossibile caricare. Controlla la connessione e riprova.', retry: 'Riprova' },
  fr: { loadFailed: 'Impossible de charger ce contenu. Vérifiez votre connexion et réessayez.', retry: 'Réessayer' },
};
