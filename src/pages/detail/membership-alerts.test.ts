import { categoryAlert, joinQualities, listAlert, qualityAlert } from './membership-alerts';

describe('membership alerts', () => {
  it.each([
    [[], ''],
    [['A'], 'A'],
    [['A', 'B'], 'A and B'],
    [['A', 'B', 'C'], 'A, B and C'],
    [['bd50', '1080p', '720p', 'brrip'], 'bd50, 1080p, 720p and brrip'],
  ])('joins %j as %j', (qualities, joined) => {
    expect(joinQualities(qualities)).toBe(joined);
  });

  it.each([
    [['A', 'B', 'C'], 'HD will include the following qualities A, B and C'],
    [['A'], 'HD will include the following qualities A'],
    [[], 'HD will include the following qualities '],
  ])('the quality alert for %j', (qualities, subHeader) => {
    expect(qualityAlert({ label: 'HD', qualities })).toEqual({ header: 'HD', subHeader });
  });

  it('the list and category alerts', () => {
    expect(listAlert('Wanted')).toEqual({
      header: 'Wanted list',
      subHeader: 'This movie is currently in your Wanted list.',
    });
    expect(categoryAlert({ label: 'Kids', preferred: 'dubbed, animated' })).toEqual({
      header: 'Kids Category',
      subHeader: 'Kids prefers the following: dubbed, animated.',
    });
  });
});
