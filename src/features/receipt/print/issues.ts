/**
 * Names how a print or share ended, so the caller can choose its message.
 */
export type IssueImpression = 'envoye' | 'annule' | 'echec';
export type IssuePartage = 'partage' | 'telecharge' | 'annule' | 'echec' | 'indisponible';
