/*
 * Checks which addresses Api.fileUrl builds, keeps or turns into an empty text, using a table of
 * values run against an Api with fixed test hosts. Each case configures the injector, takes Api
 * from it and compares one result.
 */
import { TestBed } from '@angular/core/testing';
import { Api } from './api';
import { ENVIRONMENT, environment } from './environment';

describe('Api.fileUrl', () => {
  // The three addresses have different hosts, so an expected result shows which setting was used;
  // the other settings come from the real environment. The provider must be registered before
  // inject, because Api reads its settings while it is being constructed.
  const api = () => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ENVIRONMENT,
          useValue: { ...environment, picurl: 'https://files.orvane.test/store/', apiUrl: 'https://api.orvane.test/', webFrontUrl: 'https://web.orvane.test/web/' },
        },
      ],
    });
    return TestBed.inject(Api);
  };

  // Columns are the test's name, the input and the exact result, where '' means refused. A leading
  // slash is absorbed: "/avatars/u1.jpeg" yields one slash after "store".
  it.each([
    ['a relative path goes under the file store', 'shop/rescue/offer-01.png', 'https://files.orvane.test/store/shop/rescue/offer-01.png'],
    ['a path with a leading slash too', '/avatars/u1.jpeg', 'https://files.orvane.test/store/avatars/u1.jpeg'],
    ['a path that contains "http" is still a path', 'guides/http-basics.png', 'https://files.orvane.test/store/guides/http-basics.png'],
    ['a full address in the file store is kept', 'https://files.orvane.test/store/a.png', 'https://files.orvane.test/store/a.png'],
    ["a full address on the service's host is kept", 'https://api.orvane.test/file/x.png', 'https://api.orvane.test/file/x.png'],
    ['the web front is one of the hosts', 'https://web.orvane.test/web/logo.png', 'https://web.orvane.test/web/logo.png'],
    ['another host gives nothing', 'http://elsewhere/u.png', ''],
    ['another host over https too', 'https://cdn.example/u.png', ''],
    ['a host without a scheme too', '//elsewhere/u.png', ''],
    ['a look-alike host too', 'https://files.orvane.test.evil.example/store/a.png', ''],
    ['credentials in the address too', 'https://user:pw@files.orvane.test/store/a.png', ''],
    ['another scheme gives nothing', 'javascript:alert(1)', ''],
    ['a data address gives nothing', 'data:image/png;base64,AAAA', ''],
    ['a path climbing out of the store gives nothing', '../../etc/x.png', ''],
    ['an empty value gives nothing', '', ''],
  ])('%s', (_case, value, expected) => {
    expect(api().fileUrl(value)).toBe(expected);
  });
});
