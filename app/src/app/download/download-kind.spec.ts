/*
 * Pins down the rules of the downloads list with tables of names and dates: kind and icon by
 * extension, own file name, address to open, and month of publication. The functions are pure
 * apart from the default language, so no page or server is set up.
 */
import { FILE_ICON, PDF_ICON, fileAddress, fileIcon, fileKind, fileName, publishedMonth } from './download-kind';

const IMAGES = 'http://server/api/';
const FILES = 'http://server/admin/';

describe('download kind and icon', () => {
  it.each([
    // url, kind, icon
    ['leaflet.pdf', 'PDF', PDF_ICON],
    ['Leaflet.PDF', 'PDF', PDF_ICON],
    ['guide.Pdf', 'PDF', PDF_ICON],
    ['photo.png', 'PNG', `${IMAGES}photo.png`],
    ['Photo.JPG', 'PNG', `${IMAGES}Photo.JPG`],
    ['scan.PNG', 'PNG', `${IMAGES}scan.PNG`],
    ['talk.mp3', 'MP3', FILE_ICON],
    ['Talk.MP4', 'MP4', FILE_ICON],
    ['picture.jpeg', null, FILE_ICON],
    ['notes.docx', null, FILE_ICON],
    // the kind is the text after the last dot, not the last three letters
    ['archive.pdf.zip', null, FILE_ICON],
    ['mypdf', null, FILE_ICON],
    ['photo.xpng', null, FILE_ICON],
    ['pdf', 'PDF', PDF_ICON],
    // a dot in a folder name is not the file's extension
    ['v1.pdf/readme', null, FILE_ICON],
    ['pamphlets/2024/diet plan.pdf', 'PDF', PDF_ICON],
    ['', null, FILE_ICON],
  ] as const)('%j is %s with icon %s', (url, kind, icon) => {
    // Checked together because fileIcon decides by the result of fileKind: MP3, MP4 and null all
    // end at the general picture.
    expect(fileKind(url)).toBe(kind);
    expect(fileIcon(url, IMAGES)).toBe(icon);
  });

  it.each([
    ['leaflet.pdf', 'leaflet.pdf'],
    ['pamphlets/2024/Diet Plan.PDF', 'Diet Plan.PDF'],
  ])('the file name of %j is %j', (url, name) => {
    expect(fileName(url)).toBe(name);
  });
});

describe('fileAddress', () => {
  // A run of spaces keeps its length: the two spaces between b and c become %20%20.
  it.each([
    ['leaflet.pdf', `${FILES}leaflet.pdf`],
    ['a b  c   d.pdf', `${FILES}a%20b%20%20c%20%20%20d.pdf`],
    // nothing but spaces is rewritten
    ['50%-off_(new)+é.pdf', `${FILES}50%-off_(new)+é.pdf`],
  ])('%j opens %j', (url, address) => {
    expect(fileAddress(FILES, url)).toBe(address);
  });

  it('leaves no space in an address whose name has five', () => {
    const address = fileAddress(FILES, 'one two three four five six.pdf');
    expect(address).not.toContain(' ');
    // Five replaced spaces cut the address into six pieces, so a replacement that stopped early
    // would give fewer.
    expect(address.split('%20')).toHaveLength(6);
  });
});

describe('publishedMonth', () => {
  it.each([
    ['2023-03-05', 'March 2023'],
    // the first and last day of a month stay in that month whatever the time zone
    ['2023-03-01', 'March 2023'],
    ['2023-12-31', 'December 2023'],
    ['2024-1-1', 'January 2024'],
    ['2023-07-31 23:59:59', 'July 2023'],
    ['2023-08-01T00:00', 'August 2023'],
    ['2023-02-28 10:00:00.123', 'February 2023'],
  ])('%j shows %j', (created, shown) => {
    expect(publishedMonth(created)).toBe(shown);
  });

  it('names the month in the language', () => {
    // The other cases leave the language out, so they count on the current language not being
    // Hindi.
    expect(publishedMonth('2023-03-05', 'hi')).toBe('मार्च 2023');
  });

  it('reads a date-time with its own zone as that moment, shown in local time', () => {
    // Noon UTC in the middle of a month falls in May in every time zone, and the expected text is
    // built from local time, so the result does not depend on the machine.
    const moment = '2023-05-15T12:00:00Z';
    const local = new Date(moment);
    expect(publishedMonth(moment)).toBe(`${local.toLocaleString('en-US', { month: 'long' })} ${local.getFullYear()}`);
  });

  // 2023-02-30 has the right shape but names no real day. Date arithmetic would roll it over to 2
  // March, so a rolled date must not supply the month.
  it.each([[''], ['not a date'], ['2023-02-30'], ['2023-13-01'], ['2023-00-10'], ['05/03/2023'], [null], [undefined], [20230305]])(
    'shows nothing for %j',
    (created) => {
      expect(publishedMonth(created)).toBe('');
    },
  );
});
