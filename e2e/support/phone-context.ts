/** A browser context as the app meets it on a phone in Beijing: its screen, touch, language, clock and position. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  permissions: ['geolocation'],
  geolocation: { latitude: 39.9087, longitude: 116.3975 },
};
