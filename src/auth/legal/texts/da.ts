/*
 * Supplies the Danish wording of the app's privacy policy and end-user licence agreement as two
 * ready-made HTML strings, bundled in one exported object typed by the imported
 * LegalDocumentTexts. Nothing is computed or loaded at run time: the strings exist once the module
 * has been evaluated, and an importer reads the one it needs from the object. The two constants
 * stay private to the module, so the export is the way to reach them. The texts also lean on each
 * other, because the agreement refers to the policy for the data collected and for the support
 * address, so an edit to one can require an edit to the other.
 */
import { LegalDocumentTexts } from './legal-texts';

/**
 * The template literal keeps its line breaks, which HTML treats as plain whitespace between block
 * elements, so the paragraph tags make the layout and the source lines don't. It contains no
 * placeholders; a backtick or a dollar sign followed by an opening brace in new wording would need
 * escaping, or the string would end early or be evaluated. Web links are anchors with a class and
 * no href, so in plain HTML they don't navigate by themselves, and the class name is what a
 * renderer can select on. Keep those names when rewording. The mail link differs: its address
 * appears in both the href and the visible text.
 */
const privacyPolicy = `<div class="legal-text">
<p><b>Kiv Tarnwell-appen – Privatlivspolitik</b></p>
<p><b>Senest revideret:</b> 1. december 2026</p>
<p>Denne politik forklarer, hvilke personoplysninger Kiv Tarnwell-appen (»Appen«) behandler, hvorfor den gør det, og hvilke valg du har. Den supplerer Kivs globale erklæring om databeskyttelse, som gælder for alle Kivs tjenester, og som du kan læse på <a class="link_dataprivacy">https://www.kiv.example/legal/global-data-privacy-statement</a>.</p>
<p>Denne politik gælder kun for Appen. Den omfatter ikke Kivs websteder, Kiv-forhandlernes systemer eller andre tjenester, som du når via Appen, og som har deres egne privatlivsvilkår, og heller ikke hvad en forhandler gør med en serviceanmodning, efter at den er modtaget.</p>
<p><b>Hvilke personoplysninger indsamler Appen, og hvorfor?</b></p>
<p>Appen er lavet til ejere og operatører af Kiv-motorer og -generatoranlæg. Den forbinder til en motor via Bluetooth, viser dens aktuelle data og aktive fejl, finder forhandlere, sender serviceanmodninger og hjælper dig med at planlægge forebyggende vedligeholdelse. Alt, hvad Appen gemmer på din telefon, lagres i en database, der er krypteret med en nøgle, som dannes på telefonen og opbevares i telefonens sikre lager. Når telefonen er online, udveksler Appen disse data med producentens tjeneste, så de er sikkert opbevaret, tilgængelige på dine andre enheder og synlige for de forhandlere, du kontakter.</p>
<p><b><u>Oplysninger, du selv giver</u></b></p>
<p>Du opretter en Kiv-konto på Kivs websted, <a class="link_kiv">https://www.kiv.example/</a>. Når du logger ind, modtager Appen dit navn og din e-mailadresse fra din konto sammen med din virksomhed, din organisation, dit telefonnummer, dit sprog og dit enhedssystem. Den gemmer disse oplysninger for at vise din profil og for at fortælle forhandlerne, hvem der kontakter dem. Da du oprettede kontoen, accepterede du den globale erklæring om databeskyttelse, <a class="link_dataprivacy">https://www.kiv.example/legal/global-data-privacy-statement</a>, som også beskriver din ret til indsigt, berigtigelse og sletning.</p>
<p>Når du forbinder til en motor, læser Appen motordata fra motorens Kiv-adapter via Bluetooth: serienumre, driftstimer, aktuelle parameterværdier og koder for aktive fejl. Den gemmer de motorer, du har registreret, de navne, du har givet dem, og din rolle for hver af dem, samt de seneste data fra motorer, du for nylig har været forbundet til, så du kan se dem offline. Disse data sendes til producentens tjeneste for at kunne hjælpe dig og dine motorer.</p>
<p>Appen bruger kun telefonens placering, mens du bruger den: til at finde forhandlere i nærheden og til at registrere, hvor en motor befandt sig, når du sender en motorstatusrapport. Android beder også om tilladelse til placering, fordi den er nødvendig for at søge efter Bluetooth-enheder. Appen holder op med at bruge placeringen, når den går i baggrunden.</p>
<p>Fotos og filer, som du vedhæfter en serviceanmodning, en fejlrapport eller et forslag til en funktion, opbevares i Appens private lager på din telefon, indtil de er sendt, og sendes derefter til producentens tjeneste og til den pågældende forhandler. Hvis du tilføjer et profilbillede, opbevares det i Appens lager og gemmes sammen med din profil hos producentens tjeneste.</p>
<p><b><u>Automatisk indsamlede oplysninger og sporing</u></b></p>
<p>Appen registrerer, hvordan den bruges, for eksempel hvilke skærmbilleder der åbnes, og hvilke handlinger der udføres, såsom at logge ind eller forbinde til en motor, og sender disse hændelser til Google Analytics, en tjeneste til brugsanalyse, så vi kan se, hvilke funktioner der bruges, og hvor Appen skal forbedres. Fejl, som Appen ikke kan håndtere, indberettes på samme måde. Hændelserne indeholder hverken dit navn eller din e-mailadresse. Du kan læse om, hvordan Google Analytics fungerer, på <a class="link_analytics">https://marketingplatform.google.com/about/analytics/</a>. Appen skriver også en logfil på din telefon som hjælp til fejlfinding; den bliver på din telefon.</p>
<p><b><u>»Do Not Track«-signaler</u></b></p>
<p>Nogle browsere kan sende et »Do Not Track«-signal (spor mig ikke). Da der ikke findes en fælles standard for, hvordan sådanne signaler skal besvares, reagerer Appen ikke på dem.</p>
<p>Når du logger ud, sletter Appen dine login-tokens og dine motor- og vedligeholdelsesdata fra telefonen. Hvis du fjerner Appen, slettes alt, hvad den har gemt på telefonen.</p>
<p><b>Hvor kan jeg få flere oplysninger?</b></p>
<p>Hvis du har spørgsmål til denne politik eller til, hvordan dine oplysninger behandles, kan du kontakte:</p>
<p>Kiv – Databeskyttelseskontoret<br>Postboks 1000<br>Example City<br>E-mail: <a href="mailto:support@kiv-tarnwell.example">support@kiv-tarnwell.example</a></p>
<p>Du kan læse mere om, hvordan Kiv beskytter personoplysninger, og om dine rettigheder i den globale erklæring om databeskyttelse: <a class="link_dataprivacy">https://www.kiv.example/legal/global-data-privacy-statement</a>.</p>
<p><b>Hvad sker der, hvis denne politik ændres?</b></p>
<p>Vi opdaterer denne politik, når Appen eller lovgivningen ændrer sig. Hver ny version offentliggøres med sin revisionsdato på Kiv Tarnwells websted, <a class="link_vrel">https://www.kiv-tarnwell.example/</a>, og vises i Appen. Hvis en ændring i væsentlig grad påvirker behandlingen af dine oplysninger, giver vi dig besked i Appen, før ændringen træder i kraft.</p>
</div>`;

/**
 * Clause numbers are typed by hand, so cross-references don't follow when sections move. Clause
 * 13.2 lists sections 7, 8, 11, 12 and 14 as surviving termination; a new section inserted before
 * 7 would turn that list into 8, 9, 12, 13 and 15. Terms in bold guillemets are defined where they
 * first appear and then used capitalised, so renaming one means changing its later uses too.
 * Clause 7.6 repeats the policy's deletion rule: signing out ends the storage of engine and
 * maintenance data, removing the app ends that of all data. Change both texts together if that
 * behaviour changes.
 */
const EULA = `<div class="legal-text">
<p>Senest revideret: 1. december 2026</p>
<p><b>Kiv Tarnwell-appen – Licensaftale for slutbrugere</b></p>
<p>Denne licensaftale for slutbrugere (<b>»Aftalen«</b>) er en aftale mellem dig og Kiv, producenten af Kiv-motorer og af Kiv Tarnwell-appen (<b>»Kiv«</b>, »vi«), om din brug af Kiv Tarnwell-appen (<b>»Appen«</b>). Ved at installere, åbne eller bruge Appen accepterer du denne Aftale. Hvis du bruger Appen på vegne af en virksomhed, accepterer du Aftalen for virksomheden og bekræfter, at du har bemyndigelse til det. Hvis du ikke accepterer Aftalen, må du ikke bruge Appen og skal fjerne den fra din enhed.</p>
<p><b>1. Licens til at bruge Appen</b></p>
<p>1.1. Kiv giver dig en personlig, ikke-eksklusiv, ikke-overdragelig og tilbagekaldelig licens til at installere og bruge Appen på enheder, som du ejer eller har kontrol over, med det formål at betjene, overvåge og vedligeholde Kiv-motorer og -generatoranlæg (<b>»Udstyret«</b>) og at kontakte Kiv-forhandlere.</p>
<p>1.2. Appen udlicenseres og sælges ikke. Kiv og Kivs licensgivere bevarer alle rettigheder til Appen, herunder alle immaterielle rettigheder. Alle rettigheder, der ikke udtrykkeligt er givet i denne Aftale, forbeholdes.</p>
<p>1.3. Du må ikke kopiere Appen, ud over hvad der er nødvendigt for at bruge den, og ikke ændre, oversætte, dekompilere, disassemblere eller foretage reverse engineering af den, medmindre loven tillader det trods denne begrænsning. Du må ikke udleje, udlåne, sælge, underlicensere eller distribuere Appen eller fjerne meddelelser om ejendomsret fra den.</p>
<p><b>2. Opdateringer</b></p>
<p>2.1. Kiv kan stille rettelser, forbedringer og nye versioner af Appen til rådighed (<b>»Opdateringer«</b>). Opdateringer er en del af Appen og er omfattet af denne Aftale, medmindre de leveres med deres egne vilkår.</p>
<p>2.2. Visse funktioner, især forbindelsen til Udstyret og udvekslingen af data med Kivs tjenester, kan holde op med at virke, indtil du installerer en Opdatering.</p>
<p><b>3. Testversioner</b></p>
<p>3.1. Kiv kan tilbyde foreløbige versioner af Appen til afprøvning (<b>»Testversioner«</b>). Testversioner kan indeholde fejl, kan ændres eller trækkes tilbage når som helst og må ikke lægges til grund for driften af Udstyr i produktion.</p>
<p>3.2. Du holder en Testversions funktioner og virkemåde fortrolige, indtil Kiv har offentliggjort dem.</p>
<p><b>4. Tilladt brug og konti</b></p>
<p>4.1. Du skal have en Kiv-konto for at bruge Appen. Du holder dine loginoplysninger hemmelige og er ansvarlig for alt, hvad der foretages med din konto. Giv straks Kiv besked, hvis du mener, at din konto er blevet misbrugt.</p>
<p>4.2. Du giver sande og fuldstændige oplysninger om dig selv og holder dem opdaterede.</p>
<p>4.3. Du forbinder kun til Udstyr, som du ejer, driver eller har tilladelse til at tilgå, og du registrerer kun andre brugere eller ændrer deres roller med tilladelse fra Udstyrets ejer.</p>
<p>4.4. Appen viser de data, som Udstyret rapporterer. Den erstatter ikke Udstyrets egne instrumenter, alarmer og sikkerhedsanordninger eller dets betjenings- og vedligeholdelsesvejledninger. Brug ikke Appen på en måde, der distraherer dig, mens du betjener Udstyr eller fører et køretøj.</p>
<p>4.5. Du må ikke bruge Appen til at overtræde loven eller andres rettigheder, til at forstyrre Appen, Kivs tjenester eller noget Udstyr eller til at skaffe dig adgang til data eller Udstyr, der ikke er dit.</p>
<p>4.6. Du må ikke sende indhold, der er ulovligt, skadeligt eller vildledende, eller som krænker andres rettigheder, og du må ikke vedhæfte filer, der indeholder skadelig kode.</p>
<p>4.7. Kiv kan suspendere eller lukke din adgang til Appen, hvis du overtræder denne Aftale, eller hvis det er nødvendigt for at beskytte brugere, Udstyr eller Kivs tjenester.</p>
<p><b>5. Geografisk anvendelse</b></p>
<p>5.1. Appen er beregnet til brug i de lande, hvor Kiv-udstyr sælges og understøttes. Visse funktioner er muligvis ikke tilgængelige i alle lande.</p>
<p>5.2. Du overholder de regler om eksportkontrol og sanktioner, der gælder for Appen, og du bruger eller eksporterer ikke Appen, hvor disse regler forbyder det.</p>
<p><b>6. Profiler og fora</b></p>
<p>6.1. Din profil (f.eks. dit navn, din virksomhed og dit billede) kan ses af Kiv, af de forhandlere, du kontakter, og inden for din organisation af de personer, der administrerer det samme Udstyr.</p>
<p>6.2. Hvor Appen eller Kivs tjenester tilbyder fora, feedback eller andre måder at dele indhold på (<b>»Brugerindhold«</b>), bevarer du ejendomsretten til dit Brugerindhold og giver Kiv en verdensomspændende, vederlagsfri licens til at bruge, kopiere og vise det for at drive og forbedre Appen og Kivs tjenester. Del ikke andres personoplysninger uden deres tilladelse.</p>
<p><b>7. Oplysninger, som Appen behandler</b></p>
<p>7.1. Indsamling. Appen indsamler de oplysninger, der er beskrevet i dens privatlivspolitik: oplysninger om din konto og profil, data læst fra Udstyret, din placering, når du søger efter forhandlere eller sender en motorstatusrapport, de vedhæftede filer, du tilføjer, og brugsdata.</p>
<p>7.2. Brug og videregivelse. Kiv bruger disse oplysninger til at levere Appen og Kivs tjenester, til at hjælpe dig og dit Udstyr, til at sende dine anmodninger videre til de forhandlere, du vælger, og til at forbedre Kivs produkter. Kiv videregiver dem til Kivs koncernforbundne selskaber, til Kivs forhandlere og til tjenesteudbydere, der arbejder på Kivs vegne, samt når loven kræver det. Kivs meddelelse om datastyring, <a class="link_data-governance">https://www.kiv.example/legal/data-governance-notice</a>, beskriver, hvordan Kiv håndterer data.</p>
<p>7.3. Brugerdata. Data om dit Udstyr og dine anmodninger tilhører fortsat dig. Du giver Kiv de rettigheder, der er nødvendige for at behandle dem til de ovennævnte formål, også i anonymiseret og samlet form.</p>
<p>7.4. Risiko for aflytning. Data, der sendes via internettet eller Bluetooth, kan opsnappes på trods af den beskyttelse, som Appen anvender, såsom kryptering af de data, der er gemt på din enhed, og af forbindelsen til Kivs tjenester. Ved at bruge Appen accepterer du denne restrisiko.</p>
<p>7.5. Anmodninger om oplysninger. Hvis en myndighed beder Kiv om dine oplysninger, svarer Kiv kun, når loven kræver det, og giver dig besked på forhånd, hvor det er tilladt.</p>
<p>7.6. Modtagelse og arkivering. Data, som du sender, modtages af Kivs tjenester og opbevares, så længe de ovennævnte formål og loven kræver det. Data, der er gemt på din enhed, bliver der, krypteret, indtil du logger ud (motor- og vedligeholdelsesdata) eller fjerner Appen (alle data).</p>
<p>7.7. Underretning om brud. Hvis Kiv bliver bekendt med, at der uden tilladelse er skaffet adgang til dine personoplysninger, underretter Kiv dig og de kompetente myndigheder, som loven kræver.</p>
<p><b>8. Fortrolighed</b></p>
<p>8.1. Oplysninger om Udstyret, dets indstillinger og Kivs tjenester, som du modtager via Appen, og som ikke er offentlige (<b>»Fortrolige oplysninger«</b>), er udelukkende til din brug sammen med Udstyret.</p>
<p>8.2. Du videregiver ikke Fortrolige oplysninger til nogen, bortset fra dine medarbejdere og tjenesteudbydere, der har brug for dem, og som har tavshedspligt.</p>
<p><b>9. Andres software og tjenester</b></p>
<p>9.1. Appen indeholder open source-software, hver del under sin egen licens; Appens side med open source-licenser viser dem. For de dele, de dækker, har disse licenser forrang for denne Aftale.</p>
<p>9.2. Appen linker til eller benytter tjenester fra andre, såsom korttjenester, appbutikker og tjenesten til brugsanalyse. Deres egne vilkår gælder for din brug af dem, og Kiv er ikke ansvarlig for dem.</p>
<p><b>10. Meddelelser om ophavsret</b></p>
<p>10.1. Hvis du mener, at indhold, der gøres tilgængeligt via Appen, krænker din ophavsret, bedes du skrive til den supportadresse, der er angivet i privatlivspolitikken. Oplysninger om meddelelser om ophavsretskrænkelser i USA findes hos U.S. Copyright Office på <a class="link_copyright">https://www.copyright.gov/</a>.</p>
<p><b>11. Ansvarsfraskrivelse for garantier</b></p>
<p>11.1. I det omfang loven tillader det, leveres Appen »som den er« og »som tilgængelig« uden garantier af nogen art, hverken udtrykkelige eller stiltiende, herunder om salgbarhed, egnethed til et bestemt formål og ikke-krænkelse. Kiv garanterer ikke, at Appen er fejlfri, at data fra Udstyret altid er fuldstændige og korrekte, eller at Appen altid er tilgængelig.</p>
<p>11.2. Garantierne for Udstyret er dem, der fremgår af dets salgs- og garantidokumenter; denne Aftale ændrer ikke ved dem.</p>
<p><b>12. Ansvarsbegrænsning</b></p>
<p>12.1. I det omfang loven tillader det, er Kiv ikke ansvarlig for indirekte skader, hændelige skader, særlige skader eller følgeskader eller for tab af fortjeneste, data, produktion eller brug, der opstår i forbindelse med Appen. Kivs samlede ansvar i henhold til denne Aftale er begrænset til det beløb, du eventuelt har betalt for Appen.</p>
<p>12.2. Intet i denne Aftale begrænser ansvaret for død eller personskade forårsaget af uagtsomhed, for svig eller noget andet ansvar, der ikke kan begrænses efter loven.</p>
<p><b>13. Varighed og ophør</b></p>
<p>13.1. Denne Aftale gælder, indtil den bringes til ophør. Du kan til enhver tid bringe den til ophør ved at fjerne Appen. Kiv kan bringe den til ophør, hvis du overtræder den.</p>
<p>13.2. Når denne Aftale ophører, holder du op med at bruge Appen og fjerner den. Punkt 7, 8, 11, 12 og 14 gælder fortsat.</p>
<p><b>14. Øvrige vilkår</b></p>
<p>14.1. Kiv kan ændre denne Aftale. Den nye version vises i Appen med sin revisionsdato; hvis du fortsætter med at bruge Appen derefter, accepterer du den nye version.</p>
<p>14.2. Denne Aftale er underlagt lovgivningen på det sted, hvor Kiv har sit hjemsted, med undtagelse af dens lovvalgsregler og FN-konventionen om aftaler om internationale køb. Ufravigelige forbrugerbeskyttelsesregler i dit bopælsland berøres ikke.</p>
<p>14.3. Hvis en bestemmelse i denne Aftale er ugyldig, forbliver resten i kraft. Denne Aftale og privatlivspolitikken udgør hele aftalen mellem dig og Kiv om Appen.</p>
</div>`;

/**
 * Shorthand properties turn the constant names into the object's keys, so renaming privacyPolicy
 * or EULA above also renames what importers read. The type annotation makes the compiler reject
 * the object if a member the type requires is missing, but it can't judge wording, so a
 * mistranslated clause or a stale revision date compiles without complaint. For example,
 * DA_LEGAL_TEXTS.EULA begins directly with the opening div, with no leading line break, because
 * the markup starts right after the backtick. Const fixes the binding and does not copy the
 * object: importers share this one instance.
 */
export const DA_LEGAL_TEXTS: LegalDocumentTexts = { privacyPolicy, EULA };
