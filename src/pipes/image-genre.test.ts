import { genrePicture } from './image-genre';

describe('genrePicture', () => {
  it.each<[string | null | undefined, string]>([
    ['Action', 'images/ic_action.png'],
    ['Adventure', 'images/ic_adventure.png'],
    ['Animation', 'images/ic_animation.png'],
    ['Comedy', 'images/ic_comedy.png'],
    ['Crime', 'images/ic_crime.png'],
    ['Disaster', 'images/ic_disaster.png'],
    ['Documentary', 'images/ic_documentary.png'],
    ['Drama', 'images/ic_drama.png'],
    ['erotic', 'images/ic_erotic.png'],
    ['Fantasy', 'images/ic_fantasy.png'],
    ['Horror', 'images/ic_horror.png'],
    ['Mystery', 'images/ic_mystery.png'],
    ['Thriller', 'images/ic_thriller.png'],
    ['Romance', 'images/ic_romance.png'],
    ['Science Fiction', 'images/ic_sci_fi.png'],
    ['Western', 'images/ic_western.png'],
    ['Erotic', 'images/ic_action.png'],
    ['drama', 'images/ic_action.png'],
    ['Science fiction', 'images/ic_action.png'],
    ['History', 'images/ic_action.png'],
    ['constructor', 'images/ic_action.png'],
    ['', 'images/ic_action.png'],
    [undefined, 'images/ic_action.png'],
  ])('%j shows %s', (name, picture) => {
    expect(genrePicture(name)).toBe(picture);
  });
});
