// The organisation's web pages that the app's side drawer opens. Their texts are short
// stand-ins written for the demo site that this server publishes under /site/.

interface SitePage {
  /**
   * One segment in lower case with hyphens and no slashes, different for each page. It is part of
   * a public address: appBuildEnv in settings.ts writes /site/about-us/ into the app's build as
   * the target of the credit row. That text is not derived from this list, so renaming 'about-us'
   * here would still compile while the built app went on opening the old path. Change both
   * together, and build the app again.
   */
  path: string;
  /**
   * Written out separately because it cannot be worked out from the path, nor the path from it:
   * 'halvik-days' goes with 'Halvik Days', but 'support' goes with 'Support Us'. A title can
   * therefore be reworded without moving the page to another address.
   */
  title: string;
  /**
   * One string for each paragraph, in reading order. The strings are plain text without markup or
   * line breaks, so a new paragraph is a new entry, not a break inside one. Apostrophes are the
   * typographic ’, which also needs no escape inside the single-quoted strings.
   */
  paragraphs: string[];
}

/**
 * Unlike the projects and regions, these pages are not written to the database by seedStore, so a
 * change to a text does not depend on whether the database has been seeded already. Some facts
 * stand in more than one place and have to be changed together: the contact address is in both
 * 'contact-us' and 'privacy-policy', and Halvik Days are named on the forum and support pages as
 * well as on their own. The privacy text also describes what a member's profile holds, so it needs
 * another look whenever the profile's fields change.
 */
export const SITE_PAGES: SitePage[] = [
  {
    path: 'about-us',
    title: 'About Us',
    paragraphs: [
      'Veltora is a members’ organisation that helps people find the public schemes they are entitled to and follows up their grievances with the offices concerned.',
      'Our volunteers work in districts across the country. They explain schemes, help with applications and keep in touch with members until a grievance is settled.',
      'Membership is free. Members use the Veltora app to see schemes, register grievances and follow what happens to them.',
    ],
  },
  {
    path: 'halvik-days',
    title: 'Halvik Days',
    paragraphs: [
      'Halvik Days are open days that Veltora holds in villages and town wards. Officials and volunteers sit together for a day to hear members and to help them apply for schemes on the spot.',
      'Each Halvik Day is announced two weeks ahead in the district. Bring your identity card and the papers of any application that is pending.',
    ],
  },
  {
    path: 'merrow-link',
    title: 'Merrow Link',
    paragraphs: [
      'Merrow Link connects members who need help with volunteers who have the skills to give it: filling in forms, reading notices, or going along to an office.',
      'Volunteers are trained by Veltora and work in their own district. A request made through Merrow Link is answered within three working days.',
    ],
  },
  {
    path: 'tessaly-route',
    title: 'Tessaly Route',
    paragraphs: [
      'Tessaly Route is Veltora’s programme for young people leaving school. It guides them to skills courses, apprenticeships and scholarships.',
      'Mentors meet each participant once a month for a year and help them plan the next step.',
    ],
  },
  {
    path: 'veltora-forum',
    title: 'Veltora Forum',
    paragraphs: [
      'The Veltora Forum is where members discuss schemes, share their experience with applications and suggest topics for Halvik Days.',
      'The forum is moderated by volunteers. Please be courteous, and do not post personal details such as account or identity numbers.',
    ],
  },
  {
    path: 'contact-us',
    title: 'Contact Us',
    paragraphs: [
      'Write to us at contact@example.org, or register a grievance in the app to reach the team of your district.',
      'Our offices are open from Monday to Saturday, 10 a.m. to 5 p.m., except on public holidays.',
    ],
  },
  {
    path: 'support',
    title: 'Support Us',
    paragraphs: [
      'Veltora runs on the time of its volunteers and on small donations from members and friends.',
      'You can support us by volunteering in your district, by helping at a Halvik Day, or by telling your neighbours about the schemes that they may be entitled to.',
    ],
  },
  {
    path: 'privacy-policy',
    title: 'Privacy Policy',
    paragraphs: [
      'Veltora keeps the details that you give in your profile (name, e-mail address, mobile number, address and district) and the grievances that you register, so that we can follow them up with you.',
      'We do not sell or share your details. Grievances are passed only to the offices that can settle them.',
      'You can ask us at any time to correct or delete your details by writing to contact@example.org.',
    ],
  },
];
