import { networkImage } from './network_image';

it('hands the native image a cover address as it is, CSS and all', () => {
  const hostile = 'https://panel.example.test/cover/1.png"), url("https://h.test/elsewhere';
  expect(networkImage(hostile)).toEqual({ uri: hostile });
});
