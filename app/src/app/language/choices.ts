/**
 * Texts the server stores in English and the app shows in the family's language: the child
 * form's choices and lists (gender, education, the lookup lists), the socio-economic class, the
 * diet type and yes or no. The stored value stays English; a value the app does not know (one
 * the programme added later) is shown as it is.
 */
function known(): Record<string, string> {
  // The table is built anew on each call, so $localize looks the texts up at the moment a value is
  // shown. As a module constant it would be fixed at import, and translations loaded later would
  // not reach it. The property names are the stored values and must match them letter by letter,
  // spaces included; the text after the second colon is what shows when no translation is loaded,
  // so it repeats the stored English.
  return {
    Male: $localize`:@@demographicAdd.male:Male`,
    Female: $localize`:@@demographicAdd.female:Female`,
    Other: $localize`:@@demographicAdd.otherGender:Other`,
    School: $localize`:@@demographicAdd.school:School`,
    College: $localize`:@@demographicAdd.college:College`,
    'School dropout': $localize`:@@demographicAdd.dropout:School dropout`,
    Yes: $localize`:@@choice.yes:Yes`,
    No: $localize`:@@choice.no:No`,
    Veg: $localize`:@@dietAdd.veg:Veg`,
    'Non Veg': $localize`:@@dietAdd.nonVeg:Non Veg`,

    // education of the family head
    'Profession or honours': $localize`:@@choice.eduProfession:Profession or honours`,
    'Graduate or postgraduate': $localize`:@@choice.eduGraduate:Graduate or postgraduate`,
    'Intermediate or diploma': $localize`:@@choice.eduIntermediate:Intermediate or diploma`,
    'High school certificate': $localize`:@@choice.eduHighSchool:High school certificate`,
    'Middle school certificate': $localize`:@@choice.eduMiddleSchool:Middle school certificate`,
    'Primary school certificate': $localize`:@@choice.eduPrimary:Primary school certificate`,
    Illiterate: $localize`:@@choice.eduIlliterate:Illiterate`,

    // occupation
    'Legislators, senior officials and managers': $localize`:@@choice.jobManagers:Legislators, senior officials and managers`,
    Professionals: $localize`:@@choice.jobProfessionals:Professionals`,
    'Technicians and associate professionals': $localize`:@@choice.jobTechnicians:Technicians and associate professionals`,
    Clerks: $localize`:@@choice.jobClerks:Clerks`,
    'Skilled workers and shop and market sales workers': $localize`:@@choice.jobSales:Skilled workers and shop and market sales workers`,
    'Skilled agricultural and fishery workers': $localize`:@@choice.jobFarming:Skilled agricultural and fishery workers`,
    'Craft and related trade workers': $localize`:@@choice.jobCraft:Craft and related trade workers`,
    'Plant and machine operators and assemblers': $localize`:@@choice.jobMachines:Plant and machine operators and assemblers`,
    'Elementary occupation': $localize`:@@choice.jobElementary:Elementary occupation`,
    Unemployed: $localize`:@@choice.jobNone:Unemployed`,

    // diagnosis
    'Acute lymphoblastic leukaemia': $localize`:@@choice.dxAll:Acute lymphoblastic leukaemia`,
    'Acute myeloid leukaemia': $localize`:@@choice.dxAml:Acute myeloid leukaemia`,
    'Hodgkin lymphoma': $localize`:@@choice.dxHodgkin:Hodgkin lymphoma`,
    'Non-Hodgkin lymphoma': $localize`:@@choice.dxNonHodgkin:Non-Hodgkin lymphoma`,
    'Brain or spinal tumour': $localize`:@@choice.dxBrain:Brain or spinal tumour`,
    'Wilms tumour': $localize`:@@choice.dxWilms:Wilms tumour`,
    Neuroblastoma: $localize`:@@choice.dxNeuroblastoma:Neuroblastoma`,
    Retinoblastoma: $localize`:@@choice.dxRetinoblastoma:Retinoblastoma`,
    'Bone tumour': $localize`:@@choice.dxBone:Bone tumour`,
    'Soft tissue sarcoma': $localize`:@@choice.dxSarcoma:Soft tissue sarcoma`,
    'Germ cell tumour': $localize`:@@choice.dxGermCell:Germ cell tumour`,
    'Liver tumour': $localize`:@@choice.dxLiver:Liver tumour`,
    Undernutrition: $localize`:@@choice.dxUndernutrition:Undernutrition`,

    // menstrual status
    'Not yet started': $localize`:@@choice.mensNotYet:Not yet started`,
    Regular: $localize`:@@choice.mensRegular:Regular`,
    Irregular: $localize`:@@choice.mensIrregular:Irregular`,
    'Stopped during treatment': $localize`:@@choice.mensStopped:Stopped during treatment`,
    'Not applicable': $localize`:@@choice.mensNotApplicable:Not applicable`,

    // treatment
    Chemotherapy: $localize`:@@choice.txChemo:Chemotherapy`,
    Radiotherapy: $localize`:@@choice.txRadio:Radiotherapy`,
    Surgery: $localize`:@@choice.txSurgery:Surgery`,
    'Combined treatment': $localize`:@@choice.txCombined:Combined treatment`,
    'Stem cell transplant': $localize`:@@choice.txStemCell:Stem cell transplant`,
    'Treatment completed': $localize`:@@choice.txCompleted:Treatment completed`,
    'No treatment': $localize`:@@choice.txNone:No treatment`,

    // socio-economic class (modified Kuppuswamy scale)
    'Upper (I)': $localize`:@@choice.sesUpper:Upper (I)`,
    'Upper middle (II)': $localize`:@@choice.sesUpperMiddle:Upper middle (II)`,
    'Lower middle (III)': $localize`:@@choice.sesLowerMiddle:Lower middle (III)`,
    'Upper lower (IV)': $localize`:@@choice.sesUpperLower:Upper lower (IV)`,
    'Lower (V)': $localize`:@@choice.sesLower:Lower (V)`,
  };
}

/** A stored choice in the app's language ("Female" → "लड़की"); income bands keep their amounts. */
export function choiceText(value: string | null | undefined): string {
  // A missing value becomes an empty string, so a screen shows nothing instead of the word "null"
  // or "undefined".
  if (value == null) return '';
  // The declared type is not checked at run time, so a value that arrives as a number is turned
  // into text before it is looked up and matched.
  const text = String(value);
  // The whole value is tried first, and exactly: "Female" is found, while "female" matches nothing
  // below either and comes back unchanged.
  const found = known()[text];
  if (found) return found;
  // the socio-economic class as the server gives it: "Upper middle (II), score 20"
  const scored = /^(.+), score (\d+)$/.exec(text);
  // For "Upper middle (II), score 20" the pattern gives the class "Upper middle (II)" and the
  // score "20"; the class is translated through the same table and set into the scored sentence. A
  // class the table lacks does not stop here but falls through to the end, so the full English
  // text is shown rather than a half-translated one.
  if (scored && known()[scored[1]!]) return $localize`:@@choice.sesScored:${known()[scored[1]!]}:class:, score ${scored[2]}:score:`;
  // "₹ 18,497 to 30,830" gives "18,497" and "30,830". The amounts are carried over as text with
  // their commas, not parsed and formatted again, so a band reads with the same figures as the
  // stored one.
  const range = /^₹ ([\d,]+) to ([\d,]+)$/.exec(text);
  if (range) return $localize`:@@choice.incomeRange:₹ ${range[1]}:from: to ${range[2]}:to:`;
  // The patterns are anchored at both ends, so a band fits at most one of the three shapes and
  // their order does not matter.
  const above = /^₹ ([\d,]+) and above$/.exec(text);
  if (above) return $localize`:@@choice.incomeAbove:₹ ${above[1]}:amount: and above`;
  // "₹ 6,174 and below" gives the amount "6,174"; the rupee sign and the words around it come from
  // the catalogue text, which lets a translation place them as its grammar needs.
  const below = /^₹ ([\d,]+) and below$/.exec(text);
  if (below) return $localize`:@@choice.incomeBelow:₹ ${below[1]}:amount: and below`;
  // Neither in the table nor of a known shape: the stored text is returned as it is, so "Ayurveda"
  // stays "Ayurveda" instead of vanishing from the screen.
  return text;
}
