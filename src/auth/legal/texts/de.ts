/*
 * Holds the German privacy notice and end-user licence agreement as fixed HTML strings and exports
 * them together in a single object that must satisfy LegalDocumentTexts. Evaluating the module is
 * all the work there is; no function has to be called first and no state changes afterwards. Both
 * texts address the reader with the formal "Sie" and share the same wrapper class, so they can be
 * styled alike. They form a pair in content as well: clause 14.3 of the agreement declares that it
 * and the privacy notice together are the entire agreement, and its clauses 7.1 and 10.1 depend on
 * details given in the notice.
 */
import { LegalDocumentTexts } from './legal-texts';

/**
 * Umlauts, dashes and German quotation marks are written as literal characters, not entities, so
 * the file has to stay UTF-8 encoded. The straight double quotes around attribute values must
 * remain straight: if a typographic replacement turned them into German quotes, they would become
 * part of the class value and selectors such as link_dataprivacy would stop matching. That class
 * occurs three times, each time with the full address as visible text, so a changed address has to
 * be edited in all three places. The wording also makes concrete promises, such as no location use
 * in the background and no name or e-mail address in analytics events; a change to those
 * behaviours needs a change here.
 */
const privacyPolicy = `<div class="legal-text">
<p><b>Kiv Tarnwell App – Datenschutzhinweis</b></p>
<p><b>Stand:</b> 1. Dezember 2026</p>
<p>Dieser Hinweis erklärt, welche personenbezogenen Daten die Kiv Tarnwell App (die „App“) verarbeitet, warum sie das tut und welche Wahlmöglichkeiten Sie haben. Er ergänzt die Globale Datenschutzerklärung von Kiv, die für alle Dienste von Kiv gilt und die Sie unter <a class="link_dataprivacy">https://www.kiv.example/legal/global-data-privacy-statement</a> lesen können.</p>
<p>Dieser Hinweis gilt nur für die App. Er gilt nicht für die Websites von Kiv, die Systeme der Kiv-Händler oder andere Dienste, die Sie aus der App heraus erreichen und die eigene Datenschutzbestimmungen haben, und auch nicht dafür, was ein Händler mit einer Serviceanfrage tut, nachdem er sie erhalten hat.</p>
<p><b>Welche personenbezogenen Daten erhebt die App und warum?</b></p>
<p>Die App richtet sich an Eigentümer und Betreiber von Kiv-Motoren und -Stromaggregaten. Sie verbindet sich per Bluetooth mit einem Motor, zeigt seine aktuellen Daten und aktiven Störungen an, findet Händler, sendet Serviceanfragen und hilft Ihnen, die vorbeugende Wartung zu planen. Alles, was die App auf Ihrem Telefon speichert, liegt in einer Datenbank, die mit einem auf dem Telefon erzeugten Schlüssel verschlüsselt ist; der Schlüssel wird im sicheren Speicher des Telefons aufbewahrt. Wenn Ihr Telefon online ist, tauscht die App diese Daten mit dem Dienst des Herstellers aus, damit sie gesichert, auf Ihren anderen Geräten verfügbar und für die Händler sichtbar sind, an die Sie sich wenden.</p>
<p><b><u>Daten, die Sie selbst angeben</u></b></p>
<p>Ihr Kiv-Konto legen Sie auf der Website von Kiv an: <a class="link_kiv">https://www.kiv.example/</a>. Wenn Sie sich anmelden, erhält die App aus Ihrem Konto Ihren Namen und Ihre E-Mail-Adresse sowie Ihr Unternehmen, Ihre Organisation, Ihre Telefonnummer, Ihre Sprache und Ihr Einheitensystem. Sie speichert diese Angaben, um Ihr Profil anzuzeigen und den Händlern mitzuteilen, wer sich an sie wendet. Bei der Registrierung haben Sie der Globalen Datenschutzerklärung zugestimmt (<a class="link_dataprivacy">https://www.kiv.example/legal/global-data-privacy-statement</a>), die auch Ihre Rechte auf Auskunft, Berichtigung und Löschung erläutert.</p>
<p>Wenn Sie sich mit einem Motor verbinden, liest die App per Bluetooth über dessen Kiv-Adapter Motordaten aus: Seriennummern, Betriebsstunden, aktuelle Parameterwerte und die Codes aktiver Störungen. Sie speichert die Motoren, die Sie registriert haben, die Namen, die Sie ihnen gegeben haben, und Ihre Rolle für jeden von ihnen sowie die letzten Daten der Motoren, mit denen Sie kürzlich verbunden waren, damit Sie diese auch offline ansehen können. Diese Daten werden an den Dienst des Herstellers übermittelt, um Sie und Ihre Motoren zu unterstützen.</p>
<p>Die App nutzt den Standort Ihres Telefons nur, während Sie sie verwenden: um Händler in Ihrer Nähe zu finden und um festzuhalten, wo sich ein Motor befand, wenn Sie einen Motorstatusbericht senden. Android fragt außerdem nach der Standortberechtigung, weil sie für die Suche nach Bluetooth-Geräten erforderlich ist. Sobald die App in den Hintergrund wechselt, nutzt sie den Standort nicht mehr.</p>
<p>Fotos und Dateien, die Sie einer Serviceanfrage, einer Problemmeldung oder einem Funktionsvorschlag beifügen, werden bis zum Versand im privaten Speicher der App auf Ihrem Telefon aufbewahrt und dann an den Dienst des Herstellers und an den betreffenden Händler übermittelt. Wenn Sie ein Profilfoto hinzufügen, wird es im Speicher der App abgelegt und mit Ihrem Profil beim Dienst des Herstellers gespeichert.</p>
<p><b><u>Automatisch erhobene Daten und Tracking</u></b></p>
<p>Die App erfasst, wie sie genutzt wird, zum Beispiel welche Bildschirme geöffnet und welche Aktionen ausgeführt werden, etwa die Anmeldung oder die Verbindung mit einem Motor, und sendet diese Ereignisse an Google Analytics, einen Dienst zur Nutzungsanalyse, damit wir erkennen, welche Funktionen genutzt werden und wo die App besser werden muss. Fehler, die die App nicht behandeln kann, werden auf dieselbe Weise gemeldet. Diese Ereignisse enthalten weder Ihren Namen noch Ihre E-Mail-Adresse. Wie Google Analytics funktioniert, können Sie unter <a class="link_analytics">https://marketingplatform.google.com/about/analytics/</a> nachlesen. Außerdem schreibt die App zur Fehlersuche eine Protokolldatei auf Ihr Telefon; sie verbleibt auf Ihrem Telefon.</p>
<p><b><u>„Do Not Track“-Signale</u></b></p>
<p>Manche Browser können ein „Do Not Track“-Signal („Nicht verfolgen“) senden. Da es keinen gemeinsamen Standard dafür gibt, wie auf solche Signale zu reagieren ist, reagiert die App nicht darauf.</p>
<p>Wenn Sie sich abmelden, löscht die App Ihre Anmelde-Tokens sowie Ihre Motor- und Wartungsdaten vom Telefon. Wenn Sie die App entfernen, wird alles gelöscht, was sie auf dem Telefon gespeichert hat.</p>
<p><b>Wo erhalte ich weitere Informationen?</b></p>
<p>Wenn Sie Fragen zu diesem Hinweis oder zur Verarbeitung Ihrer Daten haben, wenden Sie sich bitte an:</p>
<p>Kiv – Datenschutzstelle<br>Postfach 1000<br>Example City<br>E-Mail: <a href="mailto:support@kiv-tarnwell.example">support@kiv-tarnwell.example</a></p>
<p>Mehr darüber, wie Kiv personenbezogene Daten schützt, und über Ihre Rechte erfahren Sie in der Globalen Datenschutzerklärung: <a class="link_dataprivacy">https://www.kiv.example/legal/global-data-privacy-statement</a>.</p>
<p><b>Was geschieht, wenn sich dieser Hinweis ändert?</b></p>
<p>Wir aktualisieren diesen Hinweis, wenn sich die App oder die Rechtslage ändert. Jede neue Fassung wird mit ihrem Stand auf der Website von Kiv Tarnwell veröffentlicht, <a class="link_vrel">https://www.kiv-tarnwell.example/</a>, und in der App angezeigt. Wirkt sich eine Änderung wesentlich darauf aus, wie Ihre Daten verarbeitet werden, informieren wir Sie in der App, bevor sie in Kraft tritt.</p>
</div>`;

/**
 * The agreement calls its companion text "Datenschutzhinweis", the same word as in that text's
 * title, while "Globale Datenschutzerklärung" there means a separate, wider statement; swapping
 * the two words would point clauses 7.1, 10.1 and 14.3 at the wrong document. Section numbers are
 * plain text: adding a section after 8 would require the survival list in 13.2 to change from 7,
 * 8, 11, 12 and 14 to 7, 8, 12, 13 and 15. Clause 14.1 says a new version is displayed with its
 * revision date, and that date is the "Stand" line at the top, so a changed text needs that line
 * updated by hand.
 */
const EULA = `<div class="legal-text">
<p>Stand: 1. Dezember 2026</p>
<p><b>Kiv Tarnwell App – Endbenutzer-Lizenzvertrag</b></p>
<p>Dieser Endbenutzer-Lizenzvertrag (der <b>„Vertrag“</b>) ist ein Vertrag zwischen Ihnen und Kiv, dem Hersteller der Kiv-Motoren und der Kiv Tarnwell App (<b>„Kiv“</b>, „wir“), über Ihre Nutzung der Kiv Tarnwell App (die <b>„App“</b>). Indem Sie die App installieren, öffnen oder nutzen, nehmen Sie diesen Vertrag an. Nutzen Sie die App im Namen eines Unternehmens, nehmen Sie den Vertrag für dieses Unternehmen an und bestätigen, dass Sie dazu berechtigt sind. Wenn Sie diesen Vertrag nicht annehmen, nutzen Sie die App nicht und entfernen Sie sie von Ihrem Gerät.</p>
<p><b>1. Lizenz zur Nutzung der App</b></p>
<p>1.1. Kiv räumt Ihnen eine persönliche, nicht ausschließliche, nicht übertragbare und widerrufliche Lizenz ein, die App auf Geräten, die Ihnen gehören oder die Sie kontrollieren, zu installieren und zu nutzen, um Kiv-Motoren und -Stromaggregate (die <b>„Ausrüstung“</b>) zu betreiben, zu überwachen und zu warten und um Kiv-Händler zu kontaktieren.</p>
<p>1.2. Die App wird lizenziert, nicht verkauft. Kiv und seine Lizenzgeber behalten alle Rechte an der App, einschließlich sämtlicher Rechte des geistigen Eigentums. Alle Rechte, die in diesem Vertrag nicht ausdrücklich eingeräumt werden, bleiben vorbehalten.</p>
<p>1.3. Sie dürfen die App nur kopieren, soweit dies für ihre Nutzung erforderlich ist, und sie weder ändern, übersetzen, dekompilieren, disassemblieren noch anderweitig zurückentwickeln, es sei denn, das Gesetz erlaubt dies ungeachtet dieser Einschränkung. Sie dürfen die App weder vermieten, verleihen, verkaufen, unterlizenzieren noch verbreiten und keine Eigentumshinweise daraus entfernen.</p>
<p><b>2. Updates</b></p>
<p>2.1. Kiv kann Fehlerbehebungen, Verbesserungen und neue Versionen der App bereitstellen (<b>„Updates“</b>). Updates sind Teil der App und unterliegen diesem Vertrag, sofern ihnen keine eigenen Bedingungen beiliegen.</p>
<p>2.2. Einige Funktionen, insbesondere die Verbindung mit der Ausrüstung und der Datenaustausch mit den Diensten von Kiv, können ausfallen, bis Sie ein Update installieren.</p>
<p><b>3. Testversionen</b></p>
<p>3.1. Kiv kann Vorabversionen der App zur Erprobung anbieten (<b>„Testversionen“</b>). Testversionen können Fehler enthalten, jederzeit geändert oder zurückgezogen werden und dürfen nicht als Grundlage für den Betrieb von Ausrüstung im Produktivbetrieb dienen.</p>
<p>3.2. Sie behandeln die Funktionen und das Verhalten einer Testversion vertraulich, bis Kiv sie veröffentlicht hat.</p>
<p><b>4. Zulässige Nutzung und Konten</b></p>
<p>4.1. Für die Nutzung der App benötigen Sie ein Kiv-Konto. Sie halten Ihre Anmeldedaten geheim und sind für alles verantwortlich, was mit Ihrem Konto geschieht. Informieren Sie Kiv unverzüglich, wenn Sie glauben, dass Ihr Konto missbraucht wurde.</p>
<p>4.2. Sie machen wahre und vollständige Angaben zu Ihrer Person und halten sie aktuell.</p>
<p>4.3. Sie verbinden sich nur mit Ausrüstung, die Ihnen gehört, die Sie betreiben oder auf die Sie zugreifen dürfen, und Sie registrieren andere Benutzer oder ändern deren Rollen nur mit Zustimmung des Eigentümers der Ausrüstung.</p>
<p>4.4. Die App zeigt Daten an, die die Ausrüstung meldet. Sie ersetzt weder die eigenen Instrumente, Alarme und Sicherheitseinrichtungen der Ausrüstung noch deren Betriebs- und Wartungsanleitungen. Nutzen Sie die App nicht so, dass sie Sie beim Bedienen von Ausrüstung oder beim Führen eines Fahrzeugs ablenkt.</p>
<p>4.5. Sie dürfen die App nicht nutzen, um gegen Gesetze oder Rechte Dritter zu verstoßen, um die App, die Dienste von Kiv oder Ausrüstung zu stören oder um sich Zugang zu Daten oder Ausrüstung zu verschaffen, die Ihnen nicht gehören.</p>
<p>4.6. Sie dürfen keine rechtswidrigen, schädlichen oder irreführenden Inhalte oder Inhalte senden, die Rechte Dritter verletzen, und keine Dateien mit Schadcode anhängen.</p>
<p>4.7. Kiv kann Ihren Zugang zur App sperren oder beenden, wenn Sie gegen diesen Vertrag verstoßen oder wenn dies zum Schutz der Benutzer, der Ausrüstung oder der Dienste von Kiv erforderlich ist.</p>
<p><b>5. Geltungsbereich</b></p>
<p>5.1. Die App ist für die Nutzung in den Ländern bestimmt, in denen Kiv-Ausrüstung verkauft und betreut wird. Einige Funktionen sind möglicherweise nicht in allen Ländern verfügbar.</p>
<p>5.2. Sie halten die für die App geltenden Vorschriften zur Exportkontrolle und zu Sanktionen ein und nutzen oder exportieren die App nicht dort, wo diese Vorschriften es verbieten.</p>
<p><b>6. Profile und Foren</b></p>
<p>6.1. Ihr Profil (etwa Ihr Name, Ihr Unternehmen und Ihr Foto) kann von Kiv, von den Händlern, an die Sie sich wenden, und innerhalb Ihrer Organisation von den Personen gesehen werden, die dieselbe Ausrüstung verwalten.</p>
<p>6.2. Soweit die App oder die Dienste von Kiv Foren, Feedback oder andere Möglichkeiten zum Teilen von Inhalten bieten (<b>„Benutzerinhalte“</b>), bleiben Sie Inhaber Ihrer Benutzerinhalte und räumen Kiv eine weltweite, unentgeltliche Lizenz ein, sie zu nutzen, zu vervielfältigen und anzuzeigen, um die App und die Dienste von Kiv zu betreiben und zu verbessern. Teilen Sie personenbezogene Daten anderer nicht ohne deren Erlaubnis.</p>
<p><b>7. Daten, die die App verarbeitet</b></p>
<p>7.1. Erhebung. Die App erhebt die in ihrem Datenschutzhinweis beschriebenen Daten: Ihre Konto- und Profilangaben, aus der Ausrüstung ausgelesene Daten, Ihren Standort, wenn Sie Händler suchen oder einen Motorstatusbericht senden, die Anhänge, die Sie hinzufügen, sowie Nutzungsdaten.</p>
<p>7.2. Nutzung und Weitergabe. Kiv nutzt diese Daten, um die App und seine Dienste bereitzustellen, Sie und Ihre Ausrüstung zu unterstützen, Ihre Anfragen an die von Ihnen gewählten Händler weiterzuleiten und seine Produkte zu verbessern. Kiv gibt sie an verbundene Unternehmen, an seine Händler und an Dienstleister weiter, die in seinem Auftrag tätig sind, sowie dann, wenn das Gesetz es verlangt. Der Hinweis zur Data Governance von Kiv, <a class="link_data-governance">https://www.kiv.example/legal/data-governance-notice</a>, beschreibt, wie Kiv mit Daten umgeht.</p>
<p>7.3. Benutzerdaten. Daten über Ihre Ausrüstung und Ihre Anfragen bleiben Ihre Daten. Sie räumen Kiv die Rechte ein, die für ihre Verarbeitung zu den oben genannten Zwecken erforderlich sind, auch in anonymisierter und zusammengefasster Form.</p>
<p>7.4. Risiko des Abfangens. Daten, die über das Internet oder per Bluetooth übertragen werden, können trotz der Schutzmaßnahmen der App abgefangen werden, etwa trotz der Verschlüsselung der auf Ihrem Gerät gespeicherten Daten und der Verbindung zu den Diensten von Kiv. Mit der Nutzung der App akzeptieren Sie dieses Restrisiko.</p>
<p>7.5. Auskunftsersuchen. Fordert eine Behörde Ihre Daten bei Kiv an, antwortet Kiv nur, wenn das Gesetz es verlangt, und informiert Sie vorab, soweit dies zulässig ist.</p>
<p>7.6. Annahme und Archivierung. Daten, die Sie senden, werden von den Diensten von Kiv entgegengenommen und so lange aufbewahrt, wie es die oben genannten Zwecke und das Gesetz erfordern. Auf Ihrem Gerät gespeicherte Daten bleiben dort verschlüsselt, bis Sie sich abmelden (Motor- und Wartungsdaten) oder die App entfernen (alle Daten).</p>
<p>7.7. Meldung von Verletzungen. Erfährt Kiv, dass unbefugt auf Ihre personenbezogenen Daten zugegriffen wurde, benachrichtigt Kiv Sie und die zuständigen Behörden, wie es das Gesetz verlangt.</p>
<p><b>8. Vertraulichkeit</b></p>
<p>8.1. Nicht öffentliche Informationen über die Ausrüstung, ihre Einstellungen und die Dienste von Kiv, die Sie über die App erhalten (<b>„Vertrauliche Informationen“</b>), sind ausschließlich für Ihre Nutzung mit der Ausrüstung bestimmt.</p>
<p>8.2. Sie geben Vertrauliche Informationen an niemanden weiter, außer an Ihre Mitarbeiter und Dienstleister, die sie benötigen und zur Vertraulichkeit verpflichtet sind.</p>
<p><b>9. Software und Dienste Dritter</b></p>
<p>9.1. Die App enthält Open-Source-Software, deren Teile jeweils unter einer eigenen Lizenz stehen; die Seite der Open-Source-Lizenzen in der App führt sie auf. Für die Teile, die sie abdecken, gehen diese Lizenzen diesem Vertrag vor.</p>
<p>9.2. Die App verweist auf Dienste Dritter oder nutzt sie, etwa Kartendienste, App-Stores und den Dienst zur Nutzungsanalyse. Für Ihre Nutzung dieser Dienste gelten deren eigene Bedingungen; Kiv ist für sie nicht verantwortlich.</p>
<p><b>10. Urheberrechtsbeschwerden</b></p>
<p>10.1. Wenn Sie der Ansicht sind, dass über die App bereitgestellte Inhalte Ihr Urheberrecht verletzen, schreiben Sie bitte an die im Datenschutzhinweis angegebene Support-Adresse. Informationen zu Urheberrechtsbeschwerden in den Vereinigten Staaten bietet das U.S. Copyright Office unter <a class="link_copyright">https://www.copyright.gov/</a>.</p>
<p><b>11. Gewährleistungsausschluss</b></p>
<p>11.1. Soweit gesetzlich zulässig, wird die App „wie besehen“ und „wie verfügbar“ bereitgestellt, ohne ausdrückliche oder stillschweigende Gewährleistung jeglicher Art, einschließlich der Marktgängigkeit, der Eignung für einen bestimmten Zweck und der Nichtverletzung von Rechten. Kiv gewährleistet nicht, dass die App fehlerfrei ist, dass die Daten der Ausrüstung stets vollständig und richtig sind oder dass die App jederzeit verfügbar ist.</p>
<p>11.2. Für die Ausrüstung gelten die Gewährleistungen aus ihren Verkaufs- und Garantieunterlagen; dieser Vertrag ändert sie nicht.</p>
<p><b>12. Haftungsbeschränkung</b></p>
<p>12.1. Soweit gesetzlich zulässig, haftet Kiv nicht für indirekte, zufällige, besondere Schäden oder Folgeschäden und nicht für entgangenen Gewinn, Datenverlust, Produktionsausfall oder Nutzungsausfall, die aus der App entstehen. Die Gesamthaftung von Kiv aus diesem Vertrag ist auf den Betrag beschränkt, den Sie gegebenenfalls für die App gezahlt haben.</p>
<p>12.2. Dieser Vertrag beschränkt weder die Haftung für Tod oder Körperverletzung aufgrund von Fahrlässigkeit noch die Haftung für Betrug oder eine sonstige Haftung, die gesetzlich nicht beschränkt werden kann.</p>
<p><b>13. Laufzeit und Kündigung</b></p>
<p>13.1. Dieser Vertrag gilt, bis er beendet wird. Sie können ihn jederzeit beenden, indem Sie die App entfernen. Kiv kann ihn beenden, wenn Sie gegen ihn verstoßen.</p>
<p>13.2. Mit dem Ende dieses Vertrags beenden Sie die Nutzung der App und entfernen sie. Die Abschnitte 7, 8, 11, 12 und 14 gelten fort.</p>
<p><b>14. Sonstige Bestimmungen</b></p>
<p>14.1. Kiv kann diesen Vertrag ändern. Die neue Fassung wird mit ihrem Stand in der App angezeigt; nutzen Sie die App danach weiter, nehmen Sie die neue Fassung an.</p>
<p>14.2. Dieser Vertrag unterliegt dem Recht des Ortes, an dem Kiv seinen Sitz hat, unter Ausschluss seiner Kollisionsnormen und des Übereinkommens der Vereinten Nationen über Verträge über den internationalen Warenkauf. Zwingende Verbraucherschutzvorschriften Ihres Wohnsitzlandes bleiben unberührt.</p>
<p>14.3. Ist eine Bestimmung dieses Vertrags unwirksam, bleibt der übrige Vertrag wirksam. Dieser Vertrag und der Datenschutzhinweis bilden die gesamte Vereinbarung zwischen Ihnen und Kiv über die App.</p>
</div>`;

/**
 * The keys come from the local constant names and carry no language marker; the language shows in
 * the export's name alone. The Danish module can use the same names privacyPolicy and EULA without
 * a clash because each file is a module with its own scope. The annotation checks the object's
 * shape at compile time and leaves no trace at run time, so it does not verify that the markup is
 * well formed: an unclosed div or paragraph would still compile and show up at rendering. When a
 * member is added to LegalDocumentTexts as required, this object has to gain it as well before the
 * project type-checks again.
 */
export const DE_LEGAL_TEXTS: LegalDocumentTexts = { privacyPolicy, EULA };
