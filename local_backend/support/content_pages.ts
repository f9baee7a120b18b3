// The content pages and the FAQ the backend keeps. The about page carries a script and an
// event handler on purpose: the app must show the page without ever running either.
export const contentPages: Readonly<Record<string, string>> = {
  about_us: [
    '<h2>About Velora</h2>',
    '<p>Velora takes you across the city: rides, parcels and food from the places you love.</p>',
    '<script>window.__veloraInjected = "script";</script>',
    '<p><img src="missing.png" alt="" onerror="window.__veloraInjected = \'onerror\'">',
    'We started in 2021 with ten drivers and one idea: moving should be simple.</p>',
    '<p><a href="javascript:window.__veloraInjected=\'link\'">Our story</a></p>',
  ].join(''),
  terms_conditions: [
    '<h2>Terms of Service</h2>',
    '<p>By using Velora you agree to pay the fare shown before you book.</p>',
    '<ul><li>Cancel for free within two minutes.</li><li>Be kind to your driver.</li></ul>',
  ].join(''),
  privacy_policy: [
    '<h2>Privacy Policy</h2>',
    '<p>We keep your trips and orders to serve you and never sell them.</p>',
  ].join(''),
};

export const faqs: readonly { question: string; answer: string }[] = [
  {
    question: 'How do I pay for a ride?',
    answer: 'Pay in cash, from your wallet or with a card; choose before you book.',
  },
  {
    question: 'Can I book a ride for later?',
    answer: 'Yes. City-to-city trips can be booked for a departure slot.',
  },
  {
    question: 'How do I contact support?',
    answer: 'Open the help center from your profile and start a live chat.',
  },
];
