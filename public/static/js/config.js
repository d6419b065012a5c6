/*
 * Deployment configuration of the 云岫公交 web app.
 *
 * This file is loaded by index.html before the app and is the only file a
 * deployment changes: every address, key and token the app uses is here, and
 * the app reads each value when it needs it. The values below are those of the
 * local demo, whose stand-in services answer on the page's own origin.
 *
 * The demo stand-in reads this same file, so the cipher key and the default
 * envelopes it checks always match the app's.
 */
(function (global) {
  var origin = global.location ? global.location.origin : 'http://127.0.0.1:8080';

  /* Bus service: general endpoint, and the base of the station and user endpoints. */
  global.URLs = origin + '/BusService/service.aspx';
  global.bus_query = origin + '/BusService/';

  /* Content service (documents) and the company's outside pages. */
  global.manuscript_query = origin + '/ContentService/WebApi/manuscript_query.aspx';
  global.linkUrl = origin + '/company-pages/';

  /* Default request envelope of the bus service; cmd is set per request. */
  global.SERVER = {
    head: {
      cmd: '',
      server_id: '127.0.0.1:8080',
      user_id: '20261230',
      session_id: 'demo-session-token-0000000000000000000000000',
      version: 'android:2.23',
      isCompress: false,
    },
    content: {},
  };

  /* Default request envelope of the content service; cmd is set per request. */
  global.manuscriptServer = {
    head: {
      cmd: 'selectgoodsinfo',
      server_id: '127.0.0.1:8080',
      server_user_id: '',
      user_id: '',
      session_id: '',
      version: '',
    },
    content: {},
  };

  /* Average bus speed in km/h for arrival estimates. */
  global.kmh = 20;

  /* Further deployment settings. */
  global.deployment = {
    /* RC4 key shared with the content service: 10 ASCII characters. */
    contentCipherKey: 'yxDemoKey1',
    /* Web map service: access key, security code and web-service (weather) key. */
    mapAccessKey: '0123456789abcdef0123456789abcdef',
    mapSecurityCode: 'fedcba9876543210fedcba9876543210',
    weatherKey: '00112233445566778899aabbccddeeff',
    /*
     * Tile address of the map view ({z}/{x}/{y}: Web Mercator tiles of the map
     * service's lng/lat), where it opens before it is centred, and the base of
     * the map service's web queries (weather, place search).
     */
    mapTileUrl: origin + '/map/tiles/{z}/{x}/{y}',
    mapDefaultCenter: { lng: 118.8, lat: 29.5 },
    mapServiceUrl: origin + '/map/',
    /* The company's image host: marker pictures of the maps (station, start, end, bus, walk). */
    imageHostUrl: origin + '/images/',
    /* Service city: name for place search, name in favourite commands, area code. */
    cityName: '云岫',
    cityFullName: '云岫市',
    cityAreaCode: '999001',
    /* Card pages (electronic bus card, ride code, student card). */
    cardBaseUrl: origin + '/card/vexo-plugin/',
    cardIv: 'yxcard01',
    /* Development stand-in for the phone app's native part; off in a deployment. */
    nativeStandIn: true,
    /* Where the stand-in for the native part places the device ("lat,lng"). */
    demoPosition: '29.5000,118.8000',
    /* The app's version, shown in the settings when no native part tells its own. */
    appVersion: '2.23.0',
    /*
     * Origins ("https://host[:port]") whose pages the outside page (#/externalH5)
     * may show; leave empty to show any web address. Pages of these origins and
     * of linkUrl's origin may run their scripts in the frame; others may not.
     */
    externalPageOrigins: [],
  };
})(typeof window !== 'undefined' ? window : globalThis);
