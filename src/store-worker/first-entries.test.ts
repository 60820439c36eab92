import * as fc from 'fast-check';
import { firstEntries, firstListEntries } from './first-entries';

const read = (text: string, count = 2) =>
  firstEntries(text, 'movies', count)?.map((entry) => JSON.parse(entry) as unknown) ?? null;

describe('firstEntries', () => {
  it.each<[string, string, unknown[] | null]>([
    ['success first', '{"success":true,"movies":[{"a":1},[2],"t,]"]}', [{ a: 1 }, [2]]],
    ['success last', '{"movies":[1,{"b":"}"},3],"total":3,"success":true}', [1, { b: '}' }]],
    ['spaced out', '{ "success" : true ,\n "movies" : [ 1 , 2 , 3 ] }', [1, 2]],
    [
      'escapes in strings',
      '{"success":true,"movies":["a\\"]",{"c":"\\\\"},0]}',
      ['a"]', { c: '\\' }],
    ],
    ['no more than the count', '{"success":true,"movies":[1,2]}', null],
    ['a refusal', '{"success":false,"movies":[1,2,3]}', null],
    ['success not true', '{"success":"true","movies":[1,2,3]}', null],
    ['no success', '{"movies":[1,2,3]}', null],
    ['movies no list', '{"success":true,"movies":{"0":1,"1":2,"2":3}}', null],
    ['cut short after success', '{"movies":[1,2,3],"success":tr', null],
    ['cut short in the list', '{"movies":[1,2,3', null],
    ['no object', '[1,2,3]', null],
    ['HTML', '<html>Bad gateway</html>', null],
    ['empty', '', null],
  ])('%s', (_name, text, expected) => {
    expect(read(text)).toEqual(expected);
  });

  it('answers the first entries of any reply that holds more, in any key order and spacing', () => {
    fc.assert(
      fc.property(
        fc.array(fc.jsonValue(), { minLength: 4, maxLength: 8 }),
        fc.dictionary(
          fc.string().filter((key) => key !== 'movies' && key !== 'success'),
          fc.jsonValue(),
          { maxKeys: 3 },
        ),
        fc.boolean(),
        fc.constantFrom(undefined, 1, '\t'),
        (movies, others, successFirst, space) => {
          const reply = successFirst
            ? { success: true, ...others, movies }
            : { ...others, movies, success: true };
          expect(read(JSON.stringify(reply, null, space), 3)).toEqual(
            JSON.parse(JSON.stringify(movies.slice(0, 3))),
          );
        },
      ),
    );
  });

  it('never throws on any text', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        firstEntries(`{"success":true,"movies":[${text}`, 'movies', 2);
        firstEntries(text, 'movies', 2);
      }),
    );
  });
});

describe('firstListEntries', () => {
  const readList = (text: string) =>
    firstListEntries(text, 2)?.map((entry) => JSON.parse(entry) as unknown) ?? null;

  it.each<[string, string, unknown[] | null]>([
    ['a long list', '[{"a":"],"},[2],3]', [{ a: '],' }, [2]]],
    ['spaced out', ' [ 1 ,\n 2 , 3 ] ', [1, 2]],
    ['cut short after the first entries', '[1,2,3,{"b":', [1, 2]],
    ['no more than the count', '[1,2]', null],
    ['empty', '[]', null],
    ['cut short in the first entries', '[1,{"b":2', null],
    ['an object', '{"0":1,"1":2,"2":3}', null],
    ['no text', '', null],
  ])('%s', (_name, text, expected) => {
    expect(readList(text)).toEqual(expected);
  });

  it('answers the first entries of any longer list, in any spacing', () => {
    fc.assert(
      fc.property(
        fc.array(fc.jsonValue(), { minLength: 3, maxLength: 8 }),
        fc.constantFrom(undefined, 1, '\t'),
        (list, space) => {
          expect(readList(JSON.stringify(list, null, space))).toEqual(
            JSON.parse(JSON.stringify(list.slice(0, 2))),
          );
        },
      ),
    );
  });
});
