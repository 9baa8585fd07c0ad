// What the native projects declare: permissions, the texts the system shows when it asks for
// one, the ad network's attribution ids and the privacy manifest.
// Plain CommonJS: the app config loader compiles app.config.ts alone, not the files it requires.
// @ts-check

/**
 * Android permissions that libraries add but the app never uses: no camera, no audio, no
 * drawing over other apps, no background position, no media library reads (photos are
 * picked through the system picker, which needs no permission).
 */
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.CAMERA',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.ACTIVITY_RECOGNITION',
];

/** @typedef {'cz' | 'en' | 'es' | 'de' | 'it' | 'fr'} Language */
/** @typedef {'NSLocationWhenInUseUsageDescription' | 'NSPhotoLibraryUsageDescription' | 'NSUserTrackingUsageDescription'} UsageKey */

/**
 * The iOS permission prompts the app can trigger, each saying why it asks; keyed by the app's
 * language identifiers ("cz" is Czech).
 * @type {Record<Language, Record<UsageKey, string>>}
 */
const USAGE_TEXTS = {
  en: {
    NSLocationWhenInUseUsageDescription: 'Kelvaro uses your position to show the weather forecast for your vineyard.',
    NSPhotoLibraryUsageDescription:
      'Kelvaro opens your photo library so that you can add a picture to your marketplace offer.',
    NSUserTrackingUsageDescription: 'This identifier will be used to deliver personalized ads to you.',
  },
  cz: {
    NSLocationWhenInUseUsageDescription: 'Kelvaro používá vaši polohu k zobrazení předpovědi počasí pro vaši vinici.',
    NSPhotoLibraryUsageDescription:
      'Kelvaro otevírá vaši knihovnu fotografií, abyste mohli přidat obrázek ke své nabídce na tržišti.',
    NSUserTrackingUsageDescription: 'Tento identifikátor bude použit k zobrazování personalizovaných reklam.',
  },
  es: {
    NSLocationWhenInUseUsageDescription: 'Kelvaro usa tu ubicación para mostrar el pronóstico del tiempo de tu viñedo.',
    NSPhotoLibraryUsageDescription:
      'Kelvaro abre tu fototeca para que puedas añadir una foto a tu anuncio del mercado.',
    NSUserTrackingUsageDescription: 'Este identificador se utilizará para mostrarte anuncios personalizados.',
  },
  de: {
    NSLocationWhenInUseUsageDescription:
      'Kelvaro verwendet Ihren Standort, um die Wettervorhersage für Ihren Weinberg anzuzeigen.',
    NSPhotoLibraryUsageDescription:
      'Kelvaro öffnet Ihre Fotomediathek, damit Sie Ihrem Angebot auf dem Marktplatz ein Bild hinzufügen können.',
    NSUserTrackingUsageDescription: 'Diese Kennung wird verwendet, um Ihnen personalisierte Werbung zu zeigen.',
  },
  it: {
    NSLocationWhenInUseUsageDescription:
      'Kelvaro usa la tua posizione per mostrare le previsioni meteo del tuo vigneto.',
    NSPhotoLibraryUsageDescription:
      'Kelvaro apre la tua libreria foto per permetterti di aggiungere una foto al tuo annuncio nel mercato.',
    NSUserTrackingUsageDescription: 'Questo identificatore verrà utilizzato per mostrarti annunci personalizzati.',
  },
  fr: {
    NSLocationWhenInUseUsageDescription:
      'Kelvaro utilise votre position pour afficher les prévisions météo de votre vignoble.',
    NSPhotoLibraryUsageDescription:
      'Kelvaro ouvre votre photothèque pour que vous puissiez ajouter une photo à votre annonce.',
    NSUserTrackingUsageDescription: 'Cet identifiant sera utilisé pour vous proposer des publicités personnalisées.',
  },
};

/** The system's language codes differ from the app's for Czech only. */
/** @type {Record<Language, string>} */
const SYSTEM_LOCALE = { cz: 'cs', en: 'en', es: 'es', de: 'de', it: 'it', fr: 'fr' };

/** Expo's `locales` value: the iOS prompt texts per system language. */
function iosLocales() {
  const languages = /** @type {Language[]} */ (Object.keys(USAGE_TEXTS));
  return Object.fromEntries(languages.map((lang) => [SYSTEM_LOCALE[lang], { ios: USAGE_TEXTS[lang] }]));
}

/**
 * The ad network's SKAdNetwork ids (its own first, then the buyers it lists), so installs that
 * its adverts bring can be attributed without the advertising identifier. Refresh from the ad
 * network's iOS privacy page before a release.
 */
const SK_AD_NETWORK_IDS = [
  'cstr6suwn9',
  '4fzdc2evr5',
  '2fnua5tdw4',
  'ydx93a7ass',
  'p78axxw29g',
  'v72qych5uu',
  'ludvb6z3bs',
  'cp8zw746q7',
  '3sh42y64q3',
  'c6k4g5qg8m',
  's39g8k73mm',
  '3qy4746246',
  'hs6bdukanm',
  'mlmmfzh3r3',
  'v4nxqhlyqp',
  'wzmmz9fp6w',
  'su67r6k2v3',
  'yclnxrl5pm',
  't38b2kh725',
  '7ug5zh24hu',
  'gta9lk7p23',
  'vutu7akeur',
  'y5ghdn5j9k',
  'v9wttpbfk9',
  'n38lu8286q',
  '47vhws6wlr',
  'kbd757ywx3',
  '9t245vhmpl',
  'a2p9lx4jpn',
  '22mmun2rn5',
  '44jx6755aq',
  'k674qkevps',
  '4468km3ulz',
  '2u9pt9hc89',
  '8s468mfl3y',
  'ppxm28t8ap',
  'uw77j35x4d',
  'pwa73g5rt2',
  '578prtvx9j',
  '4dzt52r2t5',
  'tl55sbb4fm',
  'e5fvkxwrpn',
  '8c4e2ghe7u',
  '3rd42ekr43',
  '3qcr597p9d',
].map((id) => `${id}.skadnetwork`);

/**
 * The app's own privacy manifest. The ad SDK ships its own for what it collects; this one covers
 * the system interfaces the app's libraries use and the data the app itself sends off the device.
 */
const PRIVACY_MANIFEST = {
  // Personalised adverts after the user agrees are tracking; the ad SDK's manifest names its domains.
  NSPrivacyTracking: true,
  NSPrivacyTrackingDomains: /** @type {string[]} */ ([]),
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
  ],
  NSPrivacyCollectedDataTypes: [
    collected('NSPrivacyCollectedDataTypeUserID', true, 'AppFunctionality'),
    collected('NSPrivacyCollectedDataTypeOtherUserContent', true, 'AppFunctionality'),
    collected('NSPrivacyCollectedDataTypePhotosorVideos', true, 'AppFunctionality'),
    collected('NSPrivacyCollectedDataTypeEmailAddress', true, 'AppFunctionality'),
    collected('NSPrivacyCollectedDataTypePhoneNumber', true, 'AppFunctionality'),
    collected('NSPrivacyCollectedDataTypePreciseLocation', false, 'AppFunctionality'),
    collected('NSPrivacyCollectedDataTypeProductInteraction', false, 'Analytics'),
  ],
};

/**
 * @param {string} type
 * @param {boolean} linked
 * @param {'AppFunctionality' | 'Analytics'} purpose
 */
function collected(type, linked, purpose) {
  return {
    NSPrivacyCollectedDataType: type,
    NSPrivacyCollectedDataTypeLinked: linked,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: [`NSPrivacyCollectedDataTypePurpose${purpose}`],
  };
}

module.exports = { BLOCKED_ANDROID_PERMISSIONS, USAGE_TEXTS, iosLocales, SK_AD_NETWORK_IDS, PRIVACY_MANIFEST };
