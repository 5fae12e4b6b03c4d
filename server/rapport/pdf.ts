/*
 * Draws the month's report as an A4 PDF with pdf-lib. `rapportPdf` describes three tables as
 * columns and rows, and `Mise` lays them out from top to bottom, holding the current page and the
 * height `y` still free on it. Text goes through `ecrivable` before it is measured or drawn,
 * because the standard fonts throw on a character outside their encoding. Cells are then wrapped
 * by `lignes`, and `place` opens a new page before something that would not fit. Page numbers come
 * last, once the total is known.
 */
import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from 'pdf-lib';

import { moisEnFrancais, type RapportDuMois } from '../../src/domain/bureau';
import { alertesParType, aux100, entier, km, litres, litresExacts, montant, PAS_ASSEZ, SOCIETE } from './textes';

/**
 * In PDF points, 72 to the inch, as are the other sizes and widths here.
 */
const A4 = { largeur: 595.28, hauteur: 841.89 };
const MARGE = 40;
const TAILLE = 8;
const INTERLIGNE = TAILLE * 1.3;
const ENCRE = rgb(0.1, 0.1, 0.12);
const GRIS = rgb(0.42, 0.42, 0.46);
const FILET = rgb(0.8, 0.8, 0.82);

/**
 * `nombre` aligns the cell to the right, its header included.
 */
type Colonne<T> = { titre: string; largeur: number; valeur: (ligne: T) => string; nombre?: boolean };

/**
 * The standard fonts write WinAnsi: the narrow no-break space the French formats put between groups becomes the
 * no-break space it has, and a sign it lacks a plain letter or "?", never a failure.
 */
function ecrivable(font: PDFFont, text: string): string {
  const connus = new Set(font.getCharacterSet());
  return Array.from(text.replace(/\u202F/g, '\u00A0'))
    .map((c) => {
      if (connus.has(c.codePointAt(0)!)) return c;
      // Splits off the accents and drops them: "ș" becomes "s". "ł" has no such decomposition, so
      // it ends as "?".
      const simple = c.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
      return simple && Array.from(simple).every((s) => connus.has(s.codePointAt(0)!)) ? simple : '?';
    })
    .join('');
}

/** Words into lines no wider than `largeur`; a word wider than a line is cut. */
function lignes(font: PDFFont, text: string, largeur: number): string[] {
  const out: string[] = [];
  let ligne = '';
  // Only the plain space breaks a line; a figure whose groups are held by no-break spaces stays in
  // one piece unless it is wider than the column.
  for (const mot of text.split(' ')) {
    const essai = ligne ? `${ligne} ${mot}` : mot;
    if (font.widthOfTextAtSize(essai, TAILLE) <= largeur) {
      ligne = essai;
      continue;
    }
    // Skipped when the line is empty, or a too wide first word would leave a blank line above it.
    if (ligne) out.push(ligne);
    let reste = mot;
    // Each turn cuts off at least one character, so the loop ends even when a single character is
    // wider than the column.
    while (reste.length > 1 && font.widthOfTextAtSize(reste, TAILLE) > largeur) {
      let coupe = reste.length - 1;
      while (coupe > 1 && font.widthOfTextAtSize(reste.slice(0, coupe), TAILLE) > largeur) coupe--;
      out.push(reste.slice(0, coupe));
      reste = reste.slice(coupe);
    }
    ligne = reste;
  }
  // Pushed even when empty: an empty cell counts as one line, and `rangee` gives its row a normal
  // height.
  out.push(ligne);
  return out;
}

type Chiffres = RapportDuMois['cars'][number];
/**
 * The figures the three tables share, which lets `CHIFFRES` serve stations, coaches and drivers
 * alike.
 */
type Figures = Omit<Chiffres, 'carId' | 'immatriculation' | 'typeCarburant'>;
type Station = RapportDuMois['stations'][number];

const LARGEUR_UTILE = A4.largeur - 2 * MARGE;

const CHIFFRES: Colonne<Figures>[] = [
  { titre: 'Services', largeur: 40, valeur: (l) => entier(l.services), nombre: true },
  { titre: 'Litres', largeur: 54, valeur: (l) => litres(l.litres), nombre: true },
  { titre: 'Montant', largeur: 74, valeur: (l) => montant(l.cout), nombre: true },
  { titre: 'Kilomètres', largeur: 50, valeur: (l) => km(l.distanceKm), nombre: true },
  { titre: 'L/100 km', largeur: 60, valeur: (l) => aux100(l.litresAux100Km), nombre: true },
];

/** The name columns first, the flags last in what width is left. */
function colonnes<T extends Figures>(noms: Colonne<T>[], autres: Colonne<T>[] = []): Colonne<T>[] {
  const choisies = [...noms, ...(CHIFFRES as Colonne<T>[]), ...autres];
  // The width left for the flags. For coaches, 515.28 less 104 of names and 278 of figures leaves
  // 133.28; a wider column elsewhere narrows this one, and the sum must stay well under 515.28.
  const reste = LARGEUR_UTILE - choisies.reduce((a, c) => a + c.largeur, 0);
  return [...choisies, { titre: 'Alertes par type', largeur: reste, valeur: (l) => alertesParType(l.alertes) }];
}

const ECART = 'Écart compteurs (L)';

type Section<T> = { titre: string; colonnes: Colonne<T>[]; lignes: T[]; vide: string; note?: string };

/** Pages drawn one after the other; a table goes on to the next page, its header again at the top. */
class Mise {
  pages: PDFPage[] = [];
  page!: PDFPage;
  /**
   * PDF heights count from the bottom of the page, so `y` falls as content is added.
   */
  y = 0;

  constructor(
    readonly doc: PDFDocument,
    readonly regular: PDFFont,
    readonly bold: PDFFont,
    readonly entete: string,
  ) {
    this.nouvellePage();
  }

  nouvellePage() {
    this.page = this.doc.addPage([A4.largeur, A4.hauteur]);
    this.pages.push(this.page);
    this.y = A4.hauteur - MARGE;
    // Drawn here so that a page opened in the middle of a table has the header line too.
    this.texte(this.entete, MARGE, 7, this.regular, GRIS);
    this.y -= 16;
  }

  texte(text: string, x: number, taille: number, font: PDFFont, color = ENCRE) {
    this.page.drawText(ecrivable(font, text), { x, y: this.y - taille, size: taille, font, color });
  }

  /**
   * Makes sure `hauteur` points fit above the bottom 60, kept for the page number, and returns
   * true when it had to open a page. At `y` 70 a need of 24.8 would end at 45.2, so a new page
   * starts.
   */
  place(hauteur: number): boolean {
    if (this.y - hauteur >= MARGE + 20) return false;
    this.nouvellePage();
    return true;
  }

  titre(text: string, taille: number) {
    // Asks for 30 points more than the title, so that it does not stand alone at the foot of a
    // page.
    this.place(taille * 1.4 + 30);
    this.texte(text, MARGE, taille, this.bold);
    this.y -= taille * 1.5;
  }

  paragraphe(text: string) {
    for (const ligne of lignes(this.regular, ecrivable(this.regular, text), LARGEUR_UTILE)) {
      this.place(INTERLIGNE);
      this.texte(ligne, MARGE, TAILLE, this.regular, GRIS);
      this.y -= INTERLIGNE;
    }
  }

  rangee<T>(cols: Colonne<T>[], cellules: string[], font: PDFFont) {
    // The 4 points taken off are the padding, 2 on each side of the cell.
    const coupees = cellules.map((c, i) => lignes(font, ecrivable(font, c), cols[i].largeur - 4));
    // The tallest cell sets the height: 14.4 points for one line, 24.8 for two.
    const hauteur = Math.max(...coupees.map((l) => l.length)) * INTERLIGNE + 4;
    let x = MARGE;
    const top = this.y;
    cols.forEach((col, i) => {
      coupees[i].forEach((ligne, n) => {
        const largeur = font.widthOfTextAtSize(ligne, TAILLE);
        const gauche = col.nombre ? x + col.largeur - 2 - largeur : x + 2;
        this.page.drawText(ligne, {
          x: gauche,
          y: top - 2 - TAILLE - n * INTERLIGNE,
          size: TAILLE,
          font,
          color: ENCRE,
        });
      });
      x += col.largeur;
    });
    this.y -= hauteur;
    this.page.drawLine({
      start: { x: MARGE, y: this.y },
      end: { x: A4.largeur - MARGE, y: this.y },
      thickness: 0.4,
      color: FILET,
    });
  }

  /**
   * Must compute the height as `rangee` does, for `section` relies on it to break the page before
   * drawing a row.
   */
  hauteurDe<T>(cols: Colonne<T>[], cellules: string[], font: PDFFont) {
    return (
      Math.max(...cellules.map((c, i) => lignes(font, ecrivable(font, c), cols[i].largeur - 4).length)) * INTERLIGNE + 4
    );
  }

  section<T>({ titre, colonnes: cols, lignes: rows, vide, note }: Section<T>) {
    this.titre(titre, 12);
    const titres = cols.map((c) => c.titre);
    this.rangee(cols, titres, this.bold);
    if (rows.length === 0) this.paragraphe(vide);
    for (const row of rows) {
      const cellules = cols.map((c) => c.valeur(row));
      // The whole row is measured first, so it moves to the next page in one piece. Only a page
      // opened here gets the title and column headers again.
      if (this.place(this.hauteurDe(cols, cellules, this.regular) + INTERLIGNE)) {
        this.texte(`${titre} (suite)`, MARGE, 10, this.bold);
        this.y -= 15;
        this.rangee(cols, titres, this.bold);
      }
      this.rangee(cols, cellules, this.regular);
    }
    if (note) {
      this.y -= 4;
      this.paragraphe(note);
    }
    this.y -= 14;
  }
}

/** The month's report for printing: A4, the company's name and the month on every page, pages numbered. */
export async function rapportPdf(rapport: RapportDuMois, station?: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const mois = moisEnFrancais(rapport.mois);
  doc.setTitle(`${SOCIETE} — Rapport du mois de ${mois}`);
  doc.setLanguage('fr-FR');
  doc.setAuthor(SOCIETE);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const mise = new Mise(doc, regular, bold, `${SOCIETE} · Rapport du mois · ${mois}${station ? ` · ${station}` : ''}`);

  mise.titre(SOCIETE, 18);
  mise.titre(`Rapport du mois : ${mois}`, 14);
  mise.paragraphe(
    `${station ?? 'Toutes les stations'}. L/100 km d’un plein complet au suivant, car par car, les pleins partiels ` +
      `entre les deux compris ; « ${PAS_ASSEZ} » quand aucun car n’en a deux dans le mois.`,
  );
  mise.y -= 10;

  mise.section<Station>({
    titre: 'Par station',
    colonnes: colonnes<Station>(
      [{ titre: 'Station', largeur: 72, valeur: (l) => l.stationNom }],
      [
        {
          titre: ECART,
          largeur: 54,
          // A station without a closed shift has no meters to compare: its cell stays blank, which
          // differs from a gap of zero.
          valeur: (l) => (l.compteurs ? litresExacts(l.compteurs.ecart) : ''),
          nombre: true,
        },
      ],
    ),
    lignes: rapport.stations,
    vide: 'Aucun service ce mois-ci.',
    note: `${ECART} : litres des compteurs des pompes sur les postes clôturés du mois, moins les litres enregistrés des services de ces pompes pendant ces postes ; vide pour une station sans poste clôturé.`,
  });
  mise.section<Chiffres>({
    titre: 'Par car',
    colonnes: colonnes<Chiffres>([
      { titre: 'Car', largeur: 58, valeur: (l) => l.immatriculation },
      { titre: 'Carburant', largeur: 46, valeur: (l) => l.typeCarburant },
    ]),
    lignes: rapport.cars,
    vide: 'Aucun car servi ce mois-ci.',
  });
  mise.section<RapportDuMois['chauffeurs'][number]>({
    titre: 'Par chauffeur',
    colonnes: colonnes<RapportDuMois['chauffeurs'][number]>([
      { titre: 'Chauffeur', largeur: 100, valeur: (l) => l.chauffeurNom },
    ]),
    lignes: rapport.chauffeurs,
    vide: 'Aucun chauffeur ce mois-ci.',
  });

  // Known only after the last section, so the footers are added to pages already laid out. They
  // sit at height 30, under the limit `place` keeps.
  const total = mise.pages.length;
  mise.pages.forEach((page, i) => {
    const text = `Page ${i + 1} / ${total}`;
    const width = regular.widthOfTextAtSize(text, TAILLE);
    page.drawText(text, { x: (A4.largeur - width) / 2, y: MARGE - 10, size: TAILLE, font: regular, color: GRIS });
  });
  return doc.save();
}
