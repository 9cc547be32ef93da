/*
 * Supplies the Italian wording of the same pair of documents, in the same object shape as the
 * English module, so code written against the shared type can swap one language for the other.
 * Each string mirrors its English counterpart paragraph by paragraph, with the same link classes
 * and clause numbers, and there is no run-time link between the two modules. A change to the
 * meaning, a date or an address in one language therefore has to be carried over to the other by
 * hand. The licence text again relies on the privacy notice for its contact address.
 */
import { LegalDocumentTexts } from './legal-texts';

/**
 * This string has 22 paragraphs, as the English notice does, in the same order, which makes it
 * possible to compare the two side by side after an edit. The class names on the anchors are
 * identifiers and stay untranslated: link_dataprivacy, link_kiv, link_analytics and link_vrel must
 * match the English ones for a single set of link actions to serve both languages. The visible
 * addresses are repeated as text, so a new privacy statement address means three edits here and
 * three in English. The reader is addressed formally as lei throughout. The prose uses typographic
 * apostrophes and guillemets, so a search for l'App with a straight apostrophe finds nothing.
 */
const privacyPolicy = `<div class="legal-text">
<p><b>App Kiv Tarnwell – Informativa sulla privacy</b></p>
<p><b>Ultima revisione:</b> 1° dicembre 2026</p>
<p>La presente informativa spiega quali dati personali tratta l’app Kiv Tarnwell (l’«App»), per quali motivi e quali scelte sono a sua disposizione. Integra la Dichiarazione globale di Kiv sulla privacy dei dati, che si applica a tutti i servizi Kiv e che può consultare all’indirizzo <a class="link_dataprivacy">https://www.kiv.example/legal/global-data-privacy-statement</a>.</p>
<p>La presente informativa riguarda soltanto l’App. Non riguarda i siti web di Kiv, i sistemi dei concessionari Kiv o altri servizi che raggiunge dall’App e che hanno proprie condizioni sulla privacy, né il trattamento che un concessionario fa di una richiesta di assistenza dopo averla ricevuta.</p>
<p><b>Quali dati personali raccoglie l’App e perché?</b></p>
<p>L’App è pensata per i proprietari e gli operatori di motori e gruppi elettrogeni Kiv. Si collega a un motore tramite Bluetooth, ne mostra i dati in tempo reale e i guasti attivi, trova i concessionari, invia richieste di assistenza e la aiuta a pianificare la manutenzione preventiva. Tutto ciò che l’App conserva sul suo telefono è memorizzato in un database cifrato con una chiave generata sul telefono stesso e custodita nella sua memoria protetta. Quando il telefono è online, l’App scambia questi dati con il servizio del produttore, affinché siano conservati in sicurezza, disponibili sugli altri suoi dispositivi e visibili ai concessionari che contatta.</p>
<p><b><u>Dati forniti da lei</u></b></p>
<p>Il suo account Kiv si registra sul sito web di Kiv, <a class="link_kiv">https://www.kiv.example/</a>. Quando accede, l’App riceve dal suo account il nome e l’indirizzo e-mail, insieme all’azienda, all’organizzazione, al numero di telefono, alla lingua e al sistema di unità di misura. Conserva questi dati per mostrare il suo profilo e per far sapere ai concessionari chi li sta contattando. Al momento della registrazione lei ha accettato la Dichiarazione globale sulla privacy dei dati, <a class="link_dataprivacy">https://www.kiv.example/legal/global-data-privacy-statement</a>, che illustra anche i suoi diritti di accesso, rettifica e cancellazione.</p>
<p>Quando si collega a un motore, l’App legge tramite Bluetooth, attraverso l’adattatore Kiv del motore, i dati del motore: numeri di serie, ore di funzionamento, valori dei parametri in tempo reale e codici dei guasti attivi. Conserva i motori che ha registrato, i nomi che ha dato loro e il suo ruolo per ciascuno, oltre agli ultimi dati dei motori a cui si è collegato di recente, così che possa consultarli anche offline. Questi dati vengono inviati al servizio del produttore per assistere lei e i suoi motori.</p>
<p>L’App utilizza la posizione del telefono solo mentre la sta usando: per trovare i concessionari vicini e per registrare dove si trovava un motore quando invia un rapporto sullo stato del motore. Android chiede inoltre l’autorizzazione alla posizione perché è necessaria per cercare dispositivi Bluetooth. Quando passa in background, l’App smette di utilizzare la posizione.</p>
<p>Le foto e i file che allega a una richiesta di assistenza, alla segnalazione di un problema o al suggerimento di una funzione restano nella memoria privata dell’App sul suo telefono finché non vengono inviati, e vengono poi trasmessi al servizio del produttore e al concessionario interessato. Se aggiunge una foto del profilo, questa viene conservata nella memoria dell’App e salvata con il suo profilo presso il servizio del produttore.</p>
<p><b><u>Dati raccolti automaticamente e tracciamento</u></b></p>
<p>L’App registra il modo in cui viene utilizzata, ad esempio quali schermate vengono aperte e quali azioni vengono eseguite, come l’accesso o il collegamento a un motore, e invia questi eventi a Google Analytics, un servizio di analisi dell’utilizzo, affinché possiamo capire quali funzioni vengono usate e dove l’App deve migliorare. Gli errori che l’App non riesce a gestire vengono segnalati allo stesso modo. Questi eventi non contengono né il suo nome né il suo indirizzo e-mail. Può leggere come funziona Google Analytics all’indirizzo <a class="link_analytics">https://marketingplatform.google.com/about/analytics/</a>. L’App scrive inoltre un file di log sul suo telefono per facilitare la risoluzione dei problemi; il file resta sul suo telefono.</p>
<p><b><u>Segnali «Do Not Track»</u></b></p>
<p>Alcuni browser possono inviare un segnale «Do Not Track» (non tracciare). Poiché non esiste uno standard comune su come rispondere a tali segnali, l’App non vi reagisce.</p>
<p>Quando esce dall’account, l’App elimina dal telefono i suoi token di accesso e i dati dei motori e della manutenzione. Disinstallando l’App si elimina tutto ciò che essa ha salvato sul telefono.</p>
<p><b>Dove posso ottenere ulteriori informazioni?</b></p>
<p>Per domande sulla presente informativa o sul trattamento dei suoi dati, contatti:</p>
<p>Kiv – Ufficio per la protezione dei dati<br>Casella postale 1000<br>Example City<br>E-mail: <a href="mailto:support@kiv-tarnwell.example">support@kiv-tarnwell.example</a></p>
<p>Maggiori informazioni su come Kiv protegge i dati personali e sui suoi diritti sono disponibili nella Dichiarazione globale sulla privacy dei dati: <a class="link_dataprivacy">https://www.kiv.example/legal/global-data-privacy-statement</a>.</p>
<p><b>Che cosa succede se la presente informativa cambia?</b></p>
<p>Aggiorniamo la presente informativa quando cambiano l’App o la normativa. Ogni nuova versione viene pubblicata con la data di revisione sul sito web di Kiv Tarnwell, <a class="link_vrel">https://www.kiv-tarnwell.example/</a>, e mostrata nell’App. Se una modifica incide in modo significativo sul trattamento dei suoi dati, la informeremo nell’App prima che entri in vigore.</p>
</div>`;

/**
 * The 56 paragraphs and 14 sections line up with the English agreement, so a clause number points
 * to the same provision in both languages. Clause 13.2 lists articles 7, 8, 11, 12 and 14 by
 * number and has to follow any renumbering. Terms set in bold guillemets, such as Apparecchiatura
 * or Versioni di prova, are defined once and then reused with a capital letter; a new synonym
 * further down would fall outside the definition. The anchors link_data-governance and
 * link_copyright occur here and not in the notice, and the first mixes an underscore with a
 * hyphen, which a selector must reproduce exactly.
 */
const EULA = `<div class="legal-text">
<p>Ultima revisione: 1° dicembre 2026</p>
<p><b>App Kiv Tarnwell – Contratto di licenza con l’utente finale</b></p>
<p>Il presente contratto di licenza con l’utente finale (il <b>«Contratto»</b>) è stipulato tra lei e Kiv, produttore dei motori Kiv e dell’app Kiv Tarnwell (<b>«Kiv»</b>, «noi»), e disciplina l’uso dell’app Kiv Tarnwell (l’<b>«App»</b>). Installando, aprendo o utilizzando l’App, lei accetta il presente Contratto. Se utilizza l’App per conto di un’azienda, lo accetta a nome di tale azienda e conferma di esserne autorizzato. Se non accetta il presente Contratto, non utilizzi l’App e la rimuova dal suo dispositivo.</p>
<p><b>1. Licenza d’uso dell’App</b></p>
<p>1.1. Kiv le concede una licenza personale, non esclusiva, non trasferibile e revocabile per installare e utilizzare l’App su dispositivi di sua proprietà o sotto il suo controllo, allo scopo di far funzionare, monitorare e mantenere motori e gruppi elettrogeni Kiv (l’<b>«Apparecchiatura»</b>) e di contattare i concessionari Kiv.</p>
<p>1.2. L’App è concessa in licenza, non venduta. Kiv e i suoi licenzianti conservano tutti i diritti sull’App, compresi tutti i diritti di proprietà intellettuale. Ogni diritto non espressamente concesso dal presente Contratto è riservato.</p>
<p>1.3. Non può copiare l’App, salvo nella misura necessaria per utilizzarla, né modificarla, tradurla, decompilarla, disassemblarla o sottoporla a reverse engineering, salvo quando la legge lo consenta nonostante la presente limitazione. Non può noleggiare, prestare, vendere, concedere in sublicenza o distribuire l’App, né rimuovere da essa alcuna indicazione di proprietà.</p>
<p><b>2. Aggiornamenti</b></p>
<p>2.1. Kiv può fornire correzioni, miglioramenti e nuove versioni dell’App (gli <b>«Aggiornamenti»</b>). Gli Aggiornamenti fanno parte dell’App e sono disciplinati dal presente Contratto, salvo che siano accompagnati da condizioni proprie.</p>
<p>2.2. Alcune funzioni, in particolare il collegamento all’Apparecchiatura e lo scambio di dati con i servizi di Kiv, possono smettere di funzionare finché non installa un Aggiornamento.</p>
<p><b>3. Versioni di prova</b></p>
<p>3.1. Kiv può offrire versioni preliminari dell’App a fini di valutazione (le <b>«Versioni di prova»</b>). Le Versioni di prova possono contenere errori, possono essere modificate o ritirate in qualsiasi momento e non devono essere utilizzate come riferimento per il funzionamento di un’Apparecchiatura in produzione.</p>
<p>3.2. Lei mantiene riservati le funzioni e il comportamento di una Versione di prova finché Kiv non li ha resi pubblici.</p>
<p><b>4. Uso consentito e account</b></p>
<p>4.1. Per utilizzare l’App è necessario un account Kiv. Lei mantiene segrete le sue credenziali di accesso ed è responsabile di tutto ciò che viene fatto con il suo account. Informi subito Kiv se ritiene che il suo account sia stato utilizzato in modo improprio.</p>
<p>4.2. Lei fornisce informazioni veritiere e complete su di sé e le mantiene aggiornate.</p>
<p>4.3. Lei si collega solo ad Apparecchiature di sua proprietà, da lei gestite o alle quali è autorizzato ad accedere, e registra altri utenti o ne modifica i ruoli solo con il permesso del proprietario dell’Apparecchiatura.</p>
<p>4.4. L’App mostra i dati comunicati dall’Apparecchiatura. Non sostituisce gli strumenti, gli allarmi e i dispositivi di sicurezza propri dell’Apparecchiatura, né le sue istruzioni per l’uso e la manutenzione. Non utilizzi l’App in un modo che la distragga mentre manovra un’Apparecchiatura o guida un veicolo.</p>
<p>4.5. Non può utilizzare l’App per violare la legge o i diritti altrui, per disturbare l’App, i servizi di Kiv o qualsiasi Apparecchiatura, né per accedere a dati o Apparecchiature che non le appartengono.</p>
<p>4.6. Non può inviare contenuti illeciti, dannosi o ingannevoli, o che violino i diritti altrui, né allegare file contenenti codice dannoso.</p>
<p>4.7. Kiv può sospendere o revocare il suo accesso all’App se lei viola il presente Contratto o se ciò è necessario per proteggere gli utenti, le Apparecchiature o i servizi di Kiv.</p>
<p><b>5. Ambito territoriale</b></p>
<p>5.1. L’App è destinata all’uso nei paesi in cui le Apparecchiature Kiv sono vendute e assistite. Alcune funzioni potrebbero non essere disponibili in tutti i paesi.</p>
<p>5.2. Lei rispetta le norme sul controllo delle esportazioni e sulle sanzioni applicabili all’App e non la utilizza né la esporta dove tali norme lo vietano.</p>
<p><b>6. Profili e forum</b></p>
<p>6.1. Il suo profilo (ad esempio nome, azienda e foto) può essere visto da Kiv, dai concessionari che contatta e, all’interno della sua organizzazione, dalle persone che gestiscono la stessa Apparecchiatura.</p>
<p>6.2. Se l’App o i servizi di Kiv offrono forum, feedback o altri modi per condividere contenuti (i <b>«Contenuti dell’utente»</b>), lei resta titolare dei suoi Contenuti dell’utente e concede a Kiv una licenza mondiale e gratuita per utilizzarli, riprodurli e mostrarli al fine di gestire e migliorare l’App e i servizi di Kiv. Non condivida dati personali di altre persone senza il loro consenso.</p>
<p><b>7. Dati trattati dall’App</b></p>
<p>7.1. Raccolta. L’App raccoglie i dati descritti nella sua Informativa sulla privacy: i dati del suo account e del suo profilo, i dati letti dall’Apparecchiatura, la sua posizione quando cerca concessionari o invia un rapporto sullo stato del motore, gli allegati che aggiunge e i dati di utilizzo.</p>
<p>7.2. Uso e comunicazione. Kiv utilizza questi dati per fornire l’App e i suoi servizi, per assistere lei e la sua Apparecchiatura, per trasmettere le sue richieste ai concessionari da lei scelti e per migliorare i propri prodotti. Kiv li comunica alle società del proprio gruppo, ai propri concessionari e ai fornitori di servizi che operano per suo conto, nonché quando la legge lo richiede. L’Informativa di Kiv sulla governance dei dati, <a class="link_data-governance">https://www.kiv.example/legal/data-governance-notice</a>, descrive come Kiv gestisce i dati.</p>
<p>7.3. Dati dell’utente. I dati relativi alla sua Apparecchiatura e alle sue richieste restano suoi. Lei concede a Kiv i diritti necessari per trattarli per le finalità sopra indicate, anche in forma anonimizzata e aggregata.</p>
<p>7.4. Rischio di intercettazione. I dati inviati tramite Internet o Bluetooth possono essere intercettati nonostante le protezioni applicate dall’App, come la cifratura dei dati memorizzati sul suo dispositivo e della connessione ai servizi di Kiv. Utilizzando l’App, lei accetta questo rischio residuo.</p>
<p>7.5. Richieste di informazioni. Se un’autorità chiede a Kiv i suoi dati, Kiv risponde solo quando la legge lo impone e, ove consentito, la informa in anticipo.</p>
<p>7.6. Ricezione e archiviazione. I dati che lei invia vengono ricevuti dai servizi di Kiv e conservati per il tempo richiesto dalle finalità sopra indicate e dalla legge. I dati memorizzati sul suo dispositivo vi restano, cifrati, finché non esce dall’account (dati dei motori e della manutenzione) o non rimuove l’App (tutti i dati).</p>
<p>7.7. Notifica delle violazioni. Se Kiv viene a conoscenza di un accesso non autorizzato ai suoi dati personali, ne informa lei e le autorità competenti secondo quanto previsto dalla legge.</p>
<p><b>8. Riservatezza</b></p>
<p>8.1. Le informazioni sull’Apparecchiatura, sulle sue impostazioni e sui servizi di Kiv che riceve tramite l’App e che non sono pubbliche (le <b>«Informazioni riservate»</b>) sono destinate esclusivamente al suo uso con l’Apparecchiatura.</p>
<p>8.2. Lei non comunica le Informazioni riservate a nessuno, salvo ai suoi dipendenti e fornitori di servizi che ne hanno bisogno e sono tenuti a mantenerle riservate.</p>
<p><b>9. Software e servizi di terzi</b></p>
<p>9.1. L’App contiene software open source, ciascuna parte soggetta alla propria licenza; la pagina delle licenze open source dell’App le elenca. Per le parti che disciplinano, tali licenze prevalgono sul presente Contratto.</p>
<p>9.2. L’App rimanda a servizi di terzi o si basa su di essi, come servizi di mappe, store di app e il servizio di analisi dell’utilizzo. Al suo utilizzo di tali servizi si applicano le loro condizioni, e Kiv non ne è responsabile.</p>
<p><b>10. Segnalazioni relative al diritto d’autore</b></p>
<p>10.1. Se ritiene che un contenuto reso disponibile tramite l’App violi il suo diritto d’autore, scriva all’indirizzo di assistenza indicato nell’Informativa sulla privacy. Informazioni sulle segnalazioni di violazione del diritto d’autore negli Stati Uniti sono disponibili presso lo U.S. Copyright Office all’indirizzo <a class="link_copyright">https://www.copyright.gov/</a>.</p>
<p><b>11. Esclusione di garanzie</b></p>
<p>11.1. Nella misura consentita dalla legge, l’App è fornita «così com’è» e «come disponibile», senza garanzie di alcun tipo, espresse o implicite, comprese quelle di commerciabilità, idoneità a uno scopo particolare e non violazione. Kiv non garantisce che l’App sia priva di errori, che i dati dell’Apparecchiatura siano sempre completi e corretti, né che l’App sia sempre disponibile.</p>
<p>11.2. Le garanzie dell’Apparecchiatura sono quelle previste dai suoi documenti di vendita e di garanzia; il presente Contratto non le modifica.</p>
<p><b>12. Limitazione di responsabilità</b></p>
<p>12.1. Nella misura consentita dalla legge, Kiv non è responsabile di danni indiretti, incidentali, speciali o consequenziali, né della perdita di profitti, dati, produzione o uso derivanti dall’App. La responsabilità complessiva di Kiv ai sensi del presente Contratto è limitata all’importo eventualmente pagato da lei per l’App.</p>
<p>12.2. Nessuna disposizione del presente Contratto limita la responsabilità per morte o lesioni personali causate da negligenza, per frode, né qualsiasi altra responsabilità che non possa essere limitata per legge.</p>
<p><b>13. Durata e risoluzione</b></p>
<p>13.1. Il presente Contratto si applica fino alla sua cessazione. Lei può porvi fine in qualsiasi momento rimuovendo l’App. Kiv può porvi fine se lei lo viola.</p>
<p>13.2. Alla cessazione del presente Contratto, lei smette di utilizzare l’App e la rimuove. Gli articoli 7, 8, 11, 12 e 14 continuano ad applicarsi.</p>
<p><b>14. Disposizioni finali</b></p>
<p>14.1. Kiv può modificare il presente Contratto. La nuova versione viene mostrata nell’App con la data di revisione; se continua a utilizzare l’App dopo tale data, accetta la nuova versione.</p>
<p>14.2. Il presente Contratto è regolato dalla legge del luogo in cui Kiv ha la propria sede legale, escluse le sue norme di conflitto e la Convenzione delle Nazioni Unite sui contratti di compravendita internazionale di merci. Restano salve le norme imperative a tutela dei consumatori del suo paese di residenza.</p>
<p>14.3. Se una disposizione del presente Contratto è invalida, le restanti disposizioni rimangono in vigore. Il presente Contratto e l’Informativa sulla privacy costituiscono l’intero accordo tra lei e Kiv relativo all’App.</p>
</div>`;

/**
 * The keys are the same untranslated names as in the English object, because they come from the
 * constants and not from the language of the content. Reading EULA from this object gives the
 * Italian agreement, and reading it from the English object gives the English one, so the choice
 * of language comes down to the choice of object. The type check cannot tell the languages apart:
 * an English string assigned here by mistake would still compile. A document added to the shared
 * type as a required property would need a constant and an entry here as well as in the English
 * module.
 */
export const IT_LEGAL_TEXTS: LegalDocumentTexts = { privacyPolicy, EULA };
