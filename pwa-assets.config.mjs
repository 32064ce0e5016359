// The app's icons, made once from public/favicon.svg and committed (see the README for the command).
// Full-bleed variants (maskable, Apple) get the theme's blue around the padded mark.
export default {
  headLinkOptions: { preset: '2023' },
  preset: {
    transparent: { sizes: [64, 192, 512], favicons: [[48, 'favicon.ico']] },
    maskable: { sizes: [512], padding: 0.3, resizeOptions: { background: '#2E86C1' } },
    apple: { sizes: [180], padding: 0.3, resizeOptions: { background: '#2E86C1' } },
  },
  images: ['public/favicon.svg'],
};
