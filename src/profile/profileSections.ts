/*
 * Describes the four profile tabs as data: each section is a list of items that ProfileSection
 * walks in order to draw rows, blocks and check lists. Rows and check lists name a field and leave
 * the reading to the drawing code, while a block computes its own lines from the record. Values go
 * through asIs, which shows them unformatted, or through flag, which accepts the number 1 alone.
 * Labels stay as text keys here, and questions and Yes or No are translated when a block's lines
 * are computed.
 */
import type { ProfileDetails } from '../api/types';
import { t, type TextKey } from '../i18n';

/**
 * keyof may also include number and symbol keys; the intersection leaves the string ones.
 */
type Field = keyof ProfileDetails & string;

/** A line of a block: text alone, or a question with its answer. */
export type BlockLine = string | { question: string; answer: string };

/** What a section draws, item by item, read off the profile record. */
export type SectionItem =
  | { kind: 'row'; label: TextKey; field: Field }
  | { kind: 'block'; title: TextKey; lines: (p: ProfileDetails) => BlockLine[] }
  | { kind: 'checklist'; title: TextKey; entries: [text: TextKey, field: Field][] };

/** The value as it came: a text as is, a number in decimal digits; absent or null shows nothing. */
export function asIs(value: unknown): string {
  // Tested against null and undefined rather than for truthiness, so 0 and false are not mistaken
  // for missing values.
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  // 0 shows as '0' and false as 'false'. Objects and arrays fall through to the empty string, so
  // no '[object Object]' reaches the screen.
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Set only when the JSON number 1; text, true and absence all count as not set. */
export const flag = (value: unknown) => value === 1;

/**
 * The order of the pairs is the order on screen. ProfileSection uses the label as the React key,
 * so a label may appear once in a section.
 */
const rows = (table: [label: TextKey, field: Field][]): SectionItem[] => table.map(([label, field]) => ({ kind: 'row', label, field }));
/**
 * Yields exactly one line even when the field is absent. That line is then '', so the block keeps
 * its title over a blank cell; only an empty list would drop the block.
 */
const oneLine = (field: Field) => (p: ProfileDetails) => [asIs(p[field])];
/**
 * Anything but the number 1 reads as No, so an unanswered question looks the same as a refusal.
 */
const yesNo = (value: unknown) => (flag(value) ? t('common.yes') : t('common.no'));
/**
 * Translates the question at the time of the call. The callers are lines functions, run while
 * drawing, so no text is fixed at module load; the answer must arrive ready to show.
 */
const qa = (question: TextKey, answer: string) => ({ question: t(question), answer });

/**
 * Plain rows are drawn whether or not the record has the field: a missing middle name leaves its
 * label beside an empty cell.
 */
export const BASIC_SECTION: SectionItem[] = rows([
  ['profile.field.firstName', 'first_name'],
  ['profile.field.middleName', 'middle_name'],
  ['profile.field.lastName', 'last_name'],
  ['profile.field.firstNameArabic', 'first_name_ar'],
  ['profile.field.middleNameArabic', 'middle_name_ar'],
  ['profile.field.lastNameArabic', 'last_name_ar'],
  ['profile.field.email', 'email'],
  ['profile.field.mobileNumber', 'mobile_number'],
  ['profile.field.gender', 'gender'],
  ['profile.field.dateOfBirth', 'dob'],
  ['profile.field.placeOfBirth', 'birth_place'],
  ['profile.field.city', 'city'],
  ['profile.field.emirate', 'emirate_name'],
  ['profile.field.streetName', 'address'],
  ['profile.field.poBox', 'po_box'],
  ['profile.field.nationality', 'nationality_name'],
  ['profile.field.countryOfResidence', 'residence_country_name'],
  ['profile.field.countryOfOrigin', 'origin_country_name'],
]);

/**
 * Expiry dates are neither parsed nor reformatted: '2031-08-14' is shown just so.
 */
export const IDENTIFICATION_SECTION: SectionItem[] = rows([
  ['profile.field.emiratesId', 'emirates_id_no'],
  ['profile.field.emiratesIdExpiry', 'emirates_id_expiry'],
  ['profile.field.passportNo', 'passport_no'],
  ['profile.field.passportExpiry', 'passport_expiry'],
  ['profile.field.unifiedNo', 'unified_no'],
  ['profile.field.fiaNo', 'fia_no'],
]);

/**
 * The year may come as text or as a number; 2014 and '2014' look alike on screen.
 */
export const PROFESSIONAL_SECTION: SectionItem[] = rows([
  ['profile.field.companyName', 'emp_name'],
  ['profile.field.jobTitle', 'job_title'],
  ['profile.field.companyPhone', 'emp_phone'],
  ['profile.field.employmentStatus', 'emp_status'],
  ['profile.field.highestQualification', 'edu_level'],
  ['profile.field.institute', 'edu_institute'],
  ['profile.field.major', 'edu_major'],
  ['profile.field.achievedYear', 'edu_year'],
]);

/**
 * Mixes all three kinds of item. Titles serve as React keys among the blocks and check lists, so
 * they too must differ from one another.
 */
export const OTHER_SECTION: SectionItem[] = [
  ...rows([
    ['profile.field.fiaLicenseNo', 'fia_license_no'],
    ['profile.field.fimLicenseNo', 'fim_license_no'],
    ['profile.field.asnLicenseNo', 'asn_license_no'],
    ['profile.field.preferredLanguage', 'com_preference'],
    ['profile.field.tShirtSize', 't_size'],
  ]),
  { kind: 'block', title: 'profile.field.howDidYouHearAboutUs', lines: oneLine('source_inroduced') },
  {
    kind: 'checklist',
    title: 'profile.field.preferredCommunicationChannels',
    entries: [
      ['profile.field.sms', 'preferred_channel_sms'],
      ['profile.field.eMail', 'preferred_channel_email'],
      ['profile.field.pushNotifications', 'preferred_channel_push'],
    ],
  },
  {
    kind: 'checklist',
    title: 'profile.field.preferredAreaOfInterests',
    entries: [
      ['profile.field.circuit', 'preferred_interest_circiut'],
      ['profile.field.karting', 'preferred_interest_karting'],
      ['profile.field.offRoad', 'preferred_interest_offroad'],
      ['profile.field.drifting', 'preferred_interest_drifting'],
    ],
  },
  {
    kind: 'block',
    title: 'profile.field.transportation',
    // Only the exact text 'OWN' gives the own vehicle; any other value, absence included, reads as
    // transport by the organiser. All five lines are drawn in every case, with blank answers for
    // missing vehicle details.
    lines: (p) => [
      qa(
        'profile.field.preferredMeansOfTransportation',
        p.preffered_transportation === 'OWN' ? t('profile.field.ownVehicle') : t('profile.field.transportProvidedByOrganizer'),
      ),
      qa('profile.field.doYouHaveAVehicle', yesNo(p.has_vehicle)),
      qa('profile.field.vehicleType', asIs(p.vehicle_type)),
      qa('profile.field.vehicleMake', asIs(p.vehicle_make)),
      qa('profile.field.vehicleReg', asIs(p.vehicle_reg)),
    ],
  },
  { kind: 'block', title: 'profile.field.preferredPaymentMethod', lines: oneLine('preferred_payment') },
  {
    kind: 'block',
    title: 'profile.field.bankDetails',
    // Drawn only for exactly "Bank Transfer": an empty line list leaves the block out.
    lines: (p) =>
      p.preferred_payment !== 'Bank Transfer'
        ? []
        : [
            qa('profile.field.bankName', asIs(p.bank_name)),
            qa('profile.field.bankAcountName', asIs(p.bank_account_name)),
            qa('profile.field.bankAccountNo', asIs(p.bank_account_no)),
            qa('profile.field.bankIban', asIs(p.bank_iban)),
            qa('profile.field.bankSwift', asIs(p.bank_swift)),
          ],
  },
  {
    kind: 'block',
    title: 'profile.field.doYouOwnAPairOfOveralls',
    // The size is tied to the number 0, not to "not set". With size 'L', 0 gives No and the size
    // line, 1 gives Yes alone, and an absent field or '0' gives No alone.
    lines: (p) => [yesNo(p.has_overall_pair), ...(p.has_overall_pair === 0 ? [qa('profile.field.size', asIs(p.overall_pair_size))] : [])],
  },
  {
    kind: 'block',
    title: 'profile.field.specialCertificationsOrTrainings',
    // The same test decides the answer and the detail, so the text appears only under Yes: 1 with
    // 'First aid' gives two lines, true with 'First aid' gives just No.
    lines: (p) => [yesNo(p.has_certifications), ...(flag(p.has_certifications) ? [asIs(p.certifications)] : [])],
  },
  { kind: 'block', title: 'profile.field.kessarinJoinedDate', lines: oneLine('club_joined_date') },
  { kind: 'block', title: 'profile.field.internationalMarshalsRegistration', lines: oneLine('im_registration_no') },
  {
    kind: 'block',
    title: 'profile.field.emergencyContactDetails',
    // The three questions stay in place with blank answers when no contact is recorded, so this
    // block is never left out.
    lines: (p) => [
      qa('profile.field.contactName', asIs(p.emergency_name)),
      qa('profile.field.relationship', asIs(p.emergency_relationship)),
      qa('profile.field.contactNo', asIs(p.emergency_contact)),
    ],
  },
];

/** The record's fields, or none before the first answer (the slice then holds an empty list). */
export const profileRecord = (details: unknown): ProfileDetails =>
  details && typeof details === 'object' && !Array.isArray(details) ? (details as ProfileDetails) : {};
