// The share page's HTML in the language of the browser that opens it.
import { escapeHtml } from '../http/html';
import { htmlLang, type PageLanguage } from '../http/language';

interface ShareTexts {
  sharedTitle: string;
  heading: string;
  protectedText: string;
  passwordLabel: string;
  showLink: string;
  wrongPassword: string;
  linkTitle: string;
  linkText: string;
  openInApp: string;
  openInWebApp: string;
  importLink: string;
  nothingSharedTitle: string;
  nothingSharedText: string;
  tooManyTitle: string;
  tooManyText: (minutes: number) => string;
}

export const SHARE_TEXTS: Record<PageLanguage, ShareTexts> = {
  cz: {
    sharedTitle: 'Kelvaro – sdílená data',
    heading: 'Sdílená data Kelvaro',
    protectedText: 'Tento účet je chráněn heslem pro sdílení.',
    passwordLabel: 'Heslo pro sdílení',
    showLink: 'Zobrazit odkaz pro import',
    wrongPassword: 'Špatné heslo.',
    linkTitle: 'Kelvaro – odkaz pro import',
    linkText:
      'Otevřete odkaz v zařízení, které má data přijmout. Import nahradí jeho vína, sudy, řady vinice a poznámky v kalendáři.',
    openInApp: 'Otevřít v aplikaci Kelvaro',
    openInWebApp: 'Otevřít ve webové aplikaci',
    importLink: 'Odkaz pro import',
    nothingSharedTitle: 'Nic není sdíleno',
    nothingSharedText: 'Pod tímto odkazem nejsou sdílena žádná data Kelvaro.',
    tooManyTitle: 'Příliš mnoho pokusů',
    tooManyText: (minutes) => `Příliš mnoho špatných hesel. Zkuste to znovu za ${minutes} min.`,
  },
  en: {
    sharedTitle: 'Kelvaro – shared data',
    heading: 'Shared Kelvaro data',
    protectedText: 'This account is protected by a share password.',
    passwordLabel: 'Share password',
    showLink: 'Show the import link',
    wrongPassword: 'Wrong password.',
    linkTitle: 'Kelvaro – import link',
    linkText:
      'Open the link on the device that should receive the data. The import replaces its wines, barrels, vineyard rows and calendar notes.',
    openInApp: 'Open in the Kelvaro app',
    openInWebApp: 'Open in the web app',
    importLink: 'Import link',
    nothingSharedTitle: 'Nothing shared',
    nothingSharedText: 'No Kelvaro data is shared under this link.',
    tooManyTitle: 'Too many attempts',
    tooManyText: (minutes) => `Too many wrong passwords. Try again in ${minutes} minutes.`,
  },
  es: {
    sharedTitle: 'Kelvaro – datos compartidos',
    heading: 'Datos de Kelvaro compartidos',
    protectedText: 'Esta cuenta está protegida con una contraseña para compartir.',
    passwordLabel: 'Contraseña para compartir',
    showLink: 'Mostrar el enlace de importación',
    wrongPassword: 'Contraseña incorrecta.',
    linkTitle: 'Kelvaro – enlace de importación',
    linkText:
      'Abra el enlace en el dispositivo que debe recibir los datos. La importación sustituye sus vinos, barricas, filas del viñedo y notas del calendario.',
    openInApp: 'Abrir en la app Kelvaro',
    openInWebApp: 'Abrir en la app web',
    importLink: 'Enlace de importación',
    nothingSharedTitle: 'Nada compartido',
    nothingSharedText: 'Con este enlace no se comparten datos de Kelvaro.',
    tooManyTitle: 'Demasiados intentos',
    tooManyText: (minutes) => `Demasiadas contraseñas incorrectas. Vuelva a intentarlo dentro de ${minutes} min.`,
  },
  de: {
    sharedTitle: 'Kelvaro – geteilte Daten',
    heading: 'Geteilte Kelvaro-Daten',
    protectedText: 'Dieses Konto ist durch ein Freigabepasswort geschützt.',
    passwordLabel: 'Freigabepasswort',
    showLink: 'Importlink anzeigen',
    wrongPassword: 'Falsches Passwort.',
    linkTitle: 'Kelvaro – Importlink',
    linkText:
      'Öffnen Sie den Link auf dem Gerät, das die Daten erhalten soll. Der Import ersetzt dort Weine, Fässer, Rebzeilen und Kalendernotizen.',
    openInApp: 'In der Kelvaro-App öffnen',
    openInWebApp: 'In der Web-App öffnen',
    importLink: 'Importlink',
    nothingSharedTitle: 'Nichts geteilt',
    nothingSharedText: 'Unter diesem Link sind keine Kelvaro-Daten geteilt.',
    tooManyTitle: 'Zu viele Versuche',
    tooManyText: (minutes) => `Zu viele falsche Passwörter. Versuchen Sie es in ${minutes} Min. erneut.`,
  },
  it: {
    sharedTitle: 'Kelvaro – dati condivisi',
    heading: 'Dati Kelvaro condivisi',
    protectedText: 'Questo account è protetto da una password di condivisione.',
    passwordLabel: 'Password di condivisione',
    showLink: 'Mostra il link di importazione',
    wrongPassword: 'Password errata.',
    linkTitle: 'Kelvaro – link di importazione',
    linkText:
      'Aprite il link sul dispositivo che deve ricevere i dati. L’importazione sostituisce i suoi vini, botti, filari e note del calendario.',
    openInApp: 'Apri nell’app Kelvaro',
    openInWebApp: 'Apri nell’app web',
    importLink: 'Link di importazione',
    nothingSharedTitle: 'Niente di condiviso',
    nothingSharedText: 'Con questo link non è condiviso nessun dato Kelvaro.',
    tooManyTitle: 'Troppi tentativi',
    tooManyText: (minutes) => `Troppe password errate. Riprovate tra ${minutes} min.`,
  },
  fr: {
    sharedTitle: 'Kelvaro – données partagées',
    heading: 'Données Kelvaro partagées',
    protectedText: 'Ce compte est protégé par un mot de passe de partage.',
    passwordLabel: 'Mot de passe de partage',
    showLink: 'Afficher le lien d’import',
    wrongPassword: 'Mot de passe incorrect.',
    linkTitle: 'Kelvaro – lien d’import',
    linkText:
      'Ouvrez le lien sur l’appareil qui doit recevoir les données. L’import remplace ses vins, barriques, rangs de vigne et notes du calendrier.',
    openInApp: 'Ouvrir dans l’app Kelvaro',
    openInWebApp: 'Ouvrir dans l’app web',
    importLink: 'Lien d’import',
    nothingSharedTitle: 'Rien de partagé',
    nothingSharedText: 'Aucune donnée Kelvaro n’est partagée sous ce lien.',
    tooManyTitle: 'Trop de tentatives',
    tooManyText: (minutes) => `Trop de mots de passe incorrects. Réessayez dans ${minutes} min.`,
  },
};

const STYLE = `body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; color: #222; background: #fafafa; }
main { max-width: 480px; margin: 0 auto; }
h1 { font-size: 1.4rem; color: #7b1e3a; }
label { display: block; margin: 16px 0 6px; }
input { font-size: 1rem; padding: 10px; width: 100%; box-sizing: border-box; }
button, .open { display: block; margin-top: 16px; padding: 12px; font-size: 1rem; text-align: center; border-radius: 8px; border: 0; background: #7b1e3a; color: #fff; text-decoration: none; width: 100%; box-sizing: border-box; }
.secondary { background: #0277bd; }
.error { color: #c62828; font-weight: bold; }
textarea { width: 100%; box-sizing: border-box; height: 6rem; font-size: 0.8rem; margin-top: 8px; }`;

/** The share page's views in one language. */
export function sharePages(language: PageLanguage) {
  const t = SHARE_TEXTS[language];

  function page(title: string, body: string): string {
    return `<!doctype html>
<html lang="${htmlLang(language)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
${STYLE}
</style>
</head>
<body><main>
${body}
</main></body>
</html>`;
  }

  function message(title: string, text: string): string {
    return page(`Kelvaro – ${title}`, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(text)}</p>`);
  }

  return {
    passwordForm(userId: string, wrongPassword = false): string {
      return page(
        t.sharedTitle,
        `<h1>${escapeHtml(t.heading)}</h1>
<p>${escapeHtml(t.protectedText)}</p>
${wrongPassword ? `<p class="error" role="alert">${escapeHtml(t.wrongPassword)}</p>` : ''}
<form method="post" action="/share/${encodeURIComponent(userId)}">
<label for="password">${escapeHtml(t.passwordLabel)}</label>
<input id="password" name="password" type="password" autocomplete="current-password" required autofocus>
<button type="submit">${escapeHtml(t.showLink)}</button>
</form>`,
      );
    },
    linkPage(importLink: string): string {
      return page(
        t.linkTitle,
        `<h1>${escapeHtml(t.heading)}</h1>
<p>${escapeHtml(t.linkText)}</p>
<a class="open" href="${escapeHtml(importLink)}">${escapeHtml(t.openInApp)}</a>
<a class="open secondary" href="/?import=${escapeHtml(encodeURIComponent(importLink))}">${escapeHtml(t.openInWebApp)}</a>
<label for="link">${escapeHtml(t.importLink)}</label>
<textarea id="link" readonly>${escapeHtml(importLink)}</textarea>`,
      );
    },
    nothingShared: () => message(t.nothingSharedTitle, t.nothingSharedText),
    tooMany: (waitSeconds: number) => message(t.tooManyTitle, t.tooManyText(Math.ceil(waitSeconds / 60))),
  };
}
