/*
 * Describes the profile's four sections as data and turns raw field values into the texts shown.
 * Each section is an ordered list of items: a row or checklist names its fields, and a block has a
 * function that computes its lines from the record. ProfileSection walks the list, shows row
 * values through asIs and checklist marks through flag, and skips a block whose function returns
 * no lines. Labels and titles also serve as React keys there, so they must be unique within a
 * section.
 */
import type { ProfileDetails } from '../api/types';

/**
 * keyof may also yield number or symbol keys; the intersection keeps the names that are strings.
 */
type Field = keyof ProfileDetails & string;

/** A line of a block: text alone, or a question with its answer. */
export type BlockLine = string | { question: string; answer: string };

/** What a section draws, item by item, read off the profile record. */
export type SectionItem =
  | { kind: 'row'; label: string; field: Field }
  | { kind: 'block'; title: string; lines: (p: ProfileDetails) => BlockLine[] }
  | { kind: 'checklist'; title: string; entries: [text: string, field: Field][] };

/** The value as it came: a text as is, a number in decimal digits; absent or null shows nothing. */
export function asIs(value: unknown): string {
  // Tested against null and undefined rather than for truthiness, so 0 is shown as '0' and false
  // as 'false'. An object or a list falls through to the last line and shows nothing.
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Set only when the JSON number 1; text, true and absence all count as not set. */
export const flag = (value: unknown) => value === 1;

/**
 * Turns label and field pairs into row items in the given order, which is the order drawn.
 */
const rows = (table: [label: string, field: Field][]): SectionItem[] => table.map(([label, field]) => ({ kind: 'row', label, field }));
/**
 * The list has one line even when the field is absent, since asIs then gives ''. The block is
 * therefore drawn with an empty body rather than left out.
 */
const oneLine = (field: Field) => (p: ProfileDetails) => [asIs(p[field])];
/**
 * Follows flag, so the text '1' and true read No, the same as an absent field.
 */
const yesNo = (value: unknown) => (flag(value) ? 'Yes' : 'No');
const qa = (question: string, answer: string) => ({ question, answer });

/**
 * A row is drawn whether or not its field has a value, so an empty record still shows the full set
 * of labels.
 */
export const BASIC_SECTION: SectionItem[] = rows([
  ['First Name', 'first_name'],
  ['Middle Name', 'middle_name'],
  ['Last Name', 'last_name'],
  ['First Name (Arabic)', 'first_name_ar'],
  ['Middle Name (Arabic)', 'middle_name_ar'],
  ['Last Name (Arabic)', 'last_name_ar'],
  ['Email', 'email'],
  ['Mobile Number', 'mobile_number'],
  ['Gender', 'gender'],
  ['Date of Birth', 'dob'],
  ['Place of Birth', 'birth_place'],
  ['City', 'city'],
  ['Emirate', 'emirate_name'],
  ['Street Name', 'address'],
  ['PO Box', 'po_box'],
  ['Nationality', 'nationality_name'],
  ['Country of Residence', 'residence_country_name'],
  ['Country of Origin', 'origin_country_name'],
]);

/**
 * Expiry dates go through asIs like the other values: '2031-08-14' is shown just so, with no date
 * parsing or local format.
 */
export const IDENTIFICATION_SECTION: SectionItem[] = rows([
  ['Emirates ID', 'emirates_id_no'],
  ['Emirates ID Expiry', 'emirates_id_expiry'],
  ['Passport No', 'passport_no'],
  ['Passport Expiry', 'passport_expiry'],
  ['Unified No', 'unified_no'],
  ['Fia No', 'fia_no'],
]);

export const PROFESSIONAL_SECTION: SectionItem[] = rows([
  ['Company Name', 'emp_name'],
  ['Job Title', 'job_title'],
  ['Company Phone', 'emp_phone'],
  ['Employment Status', 'emp_status'],
  ['Highest Qualification', 'edu_level'],
  ['Institute', 'edu_institute'],
  ['Major', 'edu_major'],
  ['Achieved Year', 'edu_year'],
]);

/**
 * Rows, checklists and blocks are mixed here in drawing order. The block functions run on each
 * render of the section with the current record, so they must cope with one that has no fields
 * yet.
 */
export const OTHER_SECTION: SectionItem[] = [
  ...rows([
    ['FIA License No', 'fia_license_no'],
    ['FIM License No', 'fim_license_no'],
    ['ASN License No', 'asn_license_no'],
    ['Preferred Language', 'com_preference'],
    ['T-Shirt Size', 't_size'],
  ]),
  { kind: 'block', title: 'How did you hear about us?', lines: oneLine('source_inroduced') },
  {
    kind: 'checklist',
    title: 'Preferred Communication Channels',
    entries: [
      ['Sms', 'preferred_channel_sms'],
      ['E-mail', 'preferred_channel_email'],
      ['Push Notifications', 'preferred_channel_push'],
    ],
  },
  {
    kind: 'checklist',
    title: 'Preferred Area of Interests',
    entries: [
      ['Circuit', 'preferred_interest_circiut'],
      ['Karting', 'preferred_interest_karting'],
      ['Off-Road', 'preferred_interest_offroad'],
      ['Drifting', 'preferred_interest_drifting'],
    ],
  },
  {
    kind: 'block',
    title: 'Transportation',
    // Only the exact text 'OWN' gives Own Vehicle; another value or none gives the organiser's
    // transport. The vehicle's type, make and registration are listed even when the answer above
    // them is No.
    lines: (p) => [
      qa('Preferred means of transportation:', p.preffered_transportation === 'OWN' ? 'Own Vehicle' : 'Transport provided by Organizer'),
      qa('Do you have a vehicle?', yesNo(p.has_vehicle)),
      qa('Vehicle Type:', asIs(p.vehicle_type)),
      qa('Vehicle Make:', asIs(p.vehicle_make)),
      qa('Vehicle Reg:', asIs(p.vehicle_reg)),
    ],
  },
  { kind: 'block', title: 'Preferred Payment Method', lines: oneLine('preferred_payment') },
  {
    kind: 'block',
    title: 'Bank Details',
    // Drawn only for exactly "Bank Transfer": an empty line list leaves the block out.
    lines: (p) =>
      p.preferred_payment !== 'Bank Transfer'
        ? []
        : [
            qa('Bank Name:', asIs(p.bank_name)),
            qa('Bank Acount Name:', asIs(p.bank_account_name)),
            qa('Bank Account No:', asIs(p.bank_account_no)),
            qa('Bank IBAN:', asIs(p.bank_iban)),
            qa('Bank SWIFT:', asIs(p.bank_swift)),
          ],
  },
  {
    kind: 'block',
    title: 'Do you own a pair of overalls?',
    // Compared with 0 rather than through flag, so the size appears only on an explicit no. With 0
    // and 'L' the lines are No and Size: L; with the field absent, No alone, although a size may
    // be in the record.
    lines: (p) => [yesNo(p.has_overall_pair), ...(p.has_overall_pair === 0 ? [qa('Size:', asIs(p.overall_pair_size))] : [])],
  },
  {
    kind: 'block',
    title: 'Special Certifications or Trainings?',
    // The text follows only a flag of 1. If the flag is set but the text is null, the block shows
    // Yes and an empty line.
    lines: (p) => [yesNo(p.has_certifications), ...(flag(p.has_certifications) ? [asIs(p.certifications)] : [])],
  },
  { kind: 'block', title: 'Kessarin Joined Date', lines: oneLine('club_joined_date') },
  { kind: 'block', title: 'International Marshals Registration', lines: oneLine('im_registration_no') },
  {
    kind: 'block',
    title: 'Emergency Contact Details',
    // The three questions stay in place with empty answers when no contact is recorded.
    lines: (p) => [
      qa('Contact Name:', asIs(p.emergency_name)),
      qa('Relationship:', asIs(p.emergency_relationship)),
      qa('Contact No:', asIs(p.emergency_contact)),
    ],
  },
];

/** The record's fields, or none before the first answer (the slice then holds an empty list). */
export const profileRecord = (details: unknown): ProfileDetails =>
  details && typeof details === 'object' && !Array.isArray(details) ? (details as ProfileDetails) : {};
