import { acceptedList, acceptedReply } from './server-response';

describe('acceptedReply', () => {
  it.each<[string, unknown]>([
    ['success false', '{"success":false}'],
    ['success as text', '{"success":"true"}'],
    ['success absent', '{"api_key":"k"}'],
    ['an HTML page', '<!doctype html><title>Login</title>'],
    ['empty text', ''],
    ['a JSON string', '"{\\"success\\":true}"'],
    ['a JSON array', '[{"success":true}]'],
    ['JSON null', 'null'],
    ['no body', null],
    ['a parsed array', [{ success: true }]],
  ])('%s is a refusal', (_case, body) => {
    expect(acceptedReply(body)).toBeNull();
  });

  it.each<[string, unknown]>([
    ['as text', '{"success":true,"api_key":"k3y"}'],
    ['already parsed', { success: true, api_key: 'k3y' }],
  ])('reads an accepted reply %s', (_case, body) => {
    expect(acceptedReply(body)).toEqual({ success: true, api_key: 'k3y' });
  });
});

describe('acceptedList', () => {
  it('answers the list of an accepted reply', () => {
    const movies = [{ _id: 'm1', title: 'Alien', info: { tmdb_id: 348 } }];
    expect(acceptedList(JSON.stringify({ success: true, movies }), 'movies')).toEqual(movies);
  });

  it.each<[string, string]>([
    ['a refusal carrying a list', '{"success":false,"movies":[]}'],
    ['success without the list', '{"success":true}'],
    ['success with something else than a list', '{"success":true,"movies":{"_id":"m1"}}'],
  ])('answers null for %s', (_case, body) => {
    expect(acceptedList(body, 'movies')).toBeNull();
  });
});
