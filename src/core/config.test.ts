import { buildConfig, ConfigError } from './config';

describe('settings', () => {
  test('without settings everything points at the local stack on the host the app came from', () => {
    const config = buildConfig({}, '192.168.1.20');
    expect(config).toMatchObject({
      apiUrl: 'http://192.168.1.20:54321',
      supabaseUrl: 'http://192.168.1.20:54321',
      supabaseAnonKey: 'tumbira-local-anon-key',
      clerkPublishableKey: '',
      authUrl: 'http://192.168.1.20:54321/auth/v1/local',
      mapTileUrl: 'http://192.168.1.20:54321/tiles/{z}/{x}/{y}',
      mapTileJsonUrl: 'http://192.168.1.20:54321/tiles/tile.json',
      mapTileSizeUrl: 'http://192.168.1.20:54321/tiles/size',
      mapAttribution: '',
      tokenTemplate: 'tumbira-template',
      bucket: 'verizozedi-bucket',
    });
  });

  test('a tile server of its own replaces the stack\'s tiles, which then describe nothing', () => {
    const config = buildConfig({ EXPO_PUBLIC_MAP_TILE_URL: ' https://tiles.tumbira.org/{z}/{x}/{y}.png ', EXPO_PUBLIC_MAP_ATTRIBUTION: '© Tumbira' }, '127.0.0.1');
    expect(config).toMatchObject({
      mapTileUrl: 'https://tiles.tumbira.org/{z}/{x}/{y}.png',
      mapTileJsonUrl: '',
      mapTileSizeUrl: '',
      mapAttribution: '© Tumbira',
    });
  });

  test('the stack port and an IPv6 host', () => {
    expect(buildConfig({ EXPO_PUBLIC_STACK_PORT: '40000' }, '::1').apiUrl).toBe('http://[::1]:40000');
  });

  test('given settings win, trailing slashes dropped', () => {
    const config = buildConfig(
      { EXPO_PUBLIC_API_URL: 'https://api.tumbira.org/', EXPO_PUBLIC_SUPABASE_URL: 'https://db.tumbira.org' },
      '127.0.0.1',
    );
    expect(config.apiUrl).toBe('https://api.tumbira.org');
    expect(config.supabaseUrl).toBe('https://db.tumbira.org');
  });

  test.each([
    ['EXPO_PUBLIC_API_URL', 'api.tumbira.org'],
    ['EXPO_PUBLIC_SUPABASE_URL', 'ftp://db.tumbira.org'],
    ['EXPO_PUBLIC_AUTH_URL', 'not a url'],
    ['EXPO_PUBLIC_STACK_PORT', '70000'],
    ['EXPO_PUBLIC_STACK_PORT', '54a'],
    ['EXPO_PUBLIC_SUPPORT_EMAIL', 'support'],
    ['EXPO_PUBLIC_MAP_TILE_URL', 'tiles/{z}/{x}/{y}.png'],
    ['EXPO_PUBLIC_MAP_TILE_URL', 'https://tiles.tumbira.org/{z}/{x}.png'],
  ])('a bad %s (%j) is refused with a message naming it', (name, value) => {
    expect(() => buildConfig({ [name]: value }, '127.0.0.1')).toThrow(ConfigError);
    expect(() => buildConfig({ [name]: value }, '127.0.0.1')).toThrow(name);
  });
});
