// Central welfare schemes shown in the schemes list. The schemes are invented for the demo:
// names, figures and rules are plausible, not those of any real programme.

import type { ProjectRow } from '../db/regions';

/**
 * Every row of PROJECTS takes its state from this one constant, so the text is spelled the same in
 * all of them. It is a label and not a region: no entry of STATES in regions.ts has this name, so
 * code that looks up a project's state among the seeded states finds no match for it and has to
 * treat it as a case of its own. seedStore hands the rows on unchanged, so this exact text is what
 * reaches insertProject; a scheme for a single state would carry other text in the same field.
 */
const ALL_STATES = 'All States';

/**
 * seedStore passes these rows to insertProject one by one, in array order, after the regions and
 * before the demo member, all in one transaction. It returns early on a database that is already
 * seeded, so an edit here shows up only in a newly created one. Each slug is unique, in lower case
 * with hyphens. Rows of one type need not be neighbours: the two Health schemes stand third and
 * last, so grouping by type has to collect them. No list is empty: safe-drinking-water asks for no
 * papers, yet its documents hold one sentence that says so.
 */
export const PROJECTS: ProjectRow[] = [
  {
    slug: 'rural-housing-assistance',
    project: 'Rural Housing Assistance Scheme',
    summary:
      'Financial help in instalments for families in villages to build a permanent house with a kitchen and a toilet.',
    type: 'Housing',
    state: ALL_STATES,
    details: [
      'Families who live in a kutcha or damaged house in a village receive a grant paid in three instalments as the construction advances.',
      'The house is registered in the name of the woman of the household or jointly with her, and it is geo-tagged at each stage before the next instalment is released.',
    ],
    eligibility: [
      'The household has no permanent house anywhere in the country.',
      'The household lives in a rural area and is listed in the village housing survey.',
    ],
    documents: [
      'Identity card of the applicant',
      'Bank account details',
      'Land ownership or allotment record',
    ],
  },
  {
    slug: 'urban-affordable-housing',
    project: 'Urban Affordable Housing Mission',
    summary:
      'Interest subsidy on home loans and help for slum redevelopment for low-income families in towns and cities.',
    type: 'Housing',
    state: ALL_STATES,
    details: [
      'Low-income families in towns can receive a subsidy on the interest of a home loan taken from a bank or a housing finance company.',
      'Municipal bodies can also apply on behalf of slum settlements for redevelopment in partnership with private builders.',
    ],
    eligibility: [
      'Annual household income within the limit notified for the year.',
      'No member of the household owns a permanent house.',
    ],
    documents: ['Identity card', 'Income certificate', 'Loan sanction letter from the lender'],
  },
  {
    slug: 'family-health-cover',
    project: 'Family Health Insurance Cover',
    summary:
      'Cashless treatment in listed hospitals up to a yearly limit per family for hospital stays and surgeries.',
    type: 'Health',
    state: ALL_STATES,
    details: [
      'Each eligible family receives a health card that allows cashless treatment in government and listed private hospitals.',
      'The cover includes the costs of the stay, medicines, tests and transport for three days before and fifteen days after a hospital stay.',
    ],
    eligibility: [
      'Families listed in the socio-economic survey.',
      'Workers registered in the unorganised sector.',
    ],
    documents: ['Family identity card or ration card', 'Identity card of each member'],
  },
  {
    slug: 'crop-loss-insurance',
    project: 'Crop Loss Insurance Programme',
    summary:
      'Low-premium insurance against crop losses caused by drought, flood, pests and unseasonal rain.',
    type: 'Agriculture',
    state: ALL_STATES,
    details: [
      'Farmers pay a small share of the premium for food crops, oilseeds and commercial crops; the rest is shared by the central and state governments.',
      'Losses are assessed by crop-cutting experiments and, for local calamities, by individual survey within a fixed period after the claim.',
    ],
    eligibility: [
      'Farmers, including tenant farmers and sharecroppers, growing notified crops in notified areas.',
    ],
    documents: ['Land record or tenancy agreement', 'Sowing certificate', 'Bank account details'],
  },
  {
    slug: 'farmer-income-support',
    project: 'Farmer Income Support Scheme',
    summary:
      'A fixed yearly income support paid directly to the bank accounts of small and marginal farmers.',
    type: 'Agriculture',
    state: ALL_STATES,
    details: [
      'The support is paid in three equal instalments a year directly into the bank account of the farmer.',
      'State governments verify the land records of the beneficiaries before each instalment.',
    ],
    eligibility: ['Farmer families holding cultivable land in their names.'],
    documents: ['Land record', 'Identity card', 'Bank account details'],
  },
  {
    slug: 'youth-skills-apprenticeship',
    project: 'Youth Skills and Apprenticeship Mission',
    summary:
      'Free short-term training in trades and services, with a certificate and help in finding an apprenticeship.',
    type: 'Skills',
    state: ALL_STATES,
    details: [
      'Young people can enrol in short courses of three to six months in trades such as electrical work, tailoring, healthcare support and retail.',
      'Successful trainees receive a certificate and are placed with employers for paid apprenticeships.',
    ],
    eligibility: ['Age between 15 and 35 years.', 'Not currently enrolled in full-time education.'],
    documents: ['Identity card', 'Highest education certificate', 'Bank account details'],
  },
  {
    slug: 'old-age-pension',
    project: 'Old Age Pension Scheme',
    summary:
      'A monthly pension for elderly people from low-income households, paid into a bank or post office account.',
    type: 'Pension',
    state: ALL_STATES,
    details: [
      'The pension is paid every month; the amount rises for people above eighty years of age.',
      'States may add their own share to the central amount.',
    ],
    eligibility: ['Age 60 years or more.', 'Member of a household below the poverty line.'],
    documents: ['Age proof', 'Identity card', 'Bank or post office account details'],
  },
  {
    slug: 'widow-disability-pension',
    project: 'Widow and Disability Pension Support',
    summary:
      'Monthly pensions for widows and for persons with severe disabilities from low-income households.',
    type: 'Pension',
    state: ALL_STATES,
    details: [
      'Widows and persons with a disability of eighty per cent or more receive a monthly pension.',
      'The pension continues as long as the conditions are met and is reviewed once a year.',
    ],
    eligibility: [
      'Widows aged 40 years or more, or persons aged 18 years or more with a severe disability.',
      'Member of a household below the poverty line.',
    ],
    documents: [
      'Death certificate of the spouse or disability certificate',
      'Identity card',
      'Bank account details',
    ],
  },
  {
    slug: 'village-sanitation-drive',
    project: 'Village Sanitation Drive',
    summary: 'Incentives for building household toilets and support for village waste management.',
    type: 'Sanitation',
    state: ALL_STATES,
    details: [
      'Households without a toilet receive an incentive after the toilet has been built and verified.',
      'Village councils receive grants for solid and liquid waste management, such as compost pits and drains.',
    ],
    eligibility: ['Households in rural areas without a toilet.'],
    documents: ['Identity card', 'Bank account details', 'Photograph of the completed toilet'],
  },
  {
    slug: 'clean-cooking-gas',
    project: 'Clean Cooking Gas Connection Scheme',
    summary:
      'A free cooking gas connection with the first refill and a stove for women from poor households.',
    type: 'Energy',
    state: ALL_STATES,
    details: [
      'The connection is issued in the name of an adult woman of the household.',
      'The deposit for the cylinder and the regulator is paid by the scheme; refills can be bought at a subsidised price.',
    ],
    eligibility: ['Adult women from poor households without a gas connection.'],
    documents: ['Identity card', 'Ration card', 'Bank account details'],
  },
  {
    slug: 'safe-drinking-water',
    project: 'Safe Drinking Water Mission',
    summary: 'A functional tap connection with safe drinking water for every rural household.',
    type: 'Water',
    state: ALL_STATES,
    details: [
      'Village water and sanitation committees plan, build and run the piped water supply with funds from the mission.',
      'Water quality is tested regularly, and the results are published for each village.',
    ],
    eligibility: ['Rural households without a tap connection.'],
    documents: ['Request through the village council; no individual documents are needed.'],
  },
  {
    slug: 'girl-child-education-savings',
    project: 'Girl Child Education Savings Scheme',
    summary:
      'A savings account for a girl child with a higher interest rate and tax benefits, for her education.',
    type: 'Education',
    state: ALL_STATES,
    details: [
      'Parents or guardians can open the account in a bank or post office before the girl turns ten.',
      'Part of the balance can be withdrawn for higher education once she turns eighteen.',
    ],
    eligibility: ['Girl children below ten years of age.'],
    documents: ['Birth certificate of the child', 'Identity card of the parent or guardian'],
  },
  {
    slug: 'micro-credit-small-business',
    project: 'Small Business Micro-Credit Scheme',
    summary: 'Collateral-free loans for small shops, workshops and home businesses.',
    type: 'Livelihood',
    state: ALL_STATES,
    details: [
      'Loans are given in three tiers, from a small starter loan to a larger amount for established businesses.',
      'No collateral or guarantor is needed; the loans are given by banks and micro-finance institutions.',
    ],
    eligibility: ['Owners of non-farm small and micro businesses.'],
    documents: ['Identity card', 'Business plan or proof of business', 'Bank account details'],
  },
  {
    slug: 'maternal-nutrition-care',
    project: 'Maternal Nutrition and Care Programme',
    summary:
      'Cash support and nutrition for pregnant women and nursing mothers for the first child.',
    type: 'Health',
    state: ALL_STATES,
    details: [
      'The cash support is paid in instalments after registration of the pregnancy, a health check-up and the registration of the birth.',
      'Take-home rations and health check-ups are provided through the village health centre.',
    ],
    eligibility: [
      'Pregnant women and nursing mothers aged 19 years or more, for the first living child.',
    ],
    documents: ['Mother and child protection card', 'Identity card', 'Bank account details'],
  },
];
