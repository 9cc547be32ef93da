/*
 * Supplies the English wording of two legal documents, a privacy notice and a licence agreement,
 * as finished HTML strings. Both strings are built when the module loads, stay private to it and
 * leave together in a single exported object, so a consumer picks a document by property name.
 * Nothing is filled in at run time: revision dates, clause numbers and web addresses are typed
 * straight into the markup. The licence text leans on the privacy notice for its list of collected
 * data and its contact address, so the two have to be kept in step when either is edited.
 */
import { LegalDocumentTexts } from './legal-texts';

/**
 * The web links carry a class such as link_kiv but no href, so tapping one does nothing until
 * other code finds the anchor by class and attaches an action; renaming a class cuts that
 * connection. link_dataprivacy occurs three times, so a lookup that stops at the first match
 * leaves two anchors inert. The mail address is the exception, with a working mailto href. Because
 * the string is a template literal, straight quotes need no escaping, but a backtick would end it
 * and a dollar sign followed by an opening brace would start an interpolation. Line breaks between
 * paragraphs collapse when rendered as HTML.
 */
const privacyPolicy = `<div class="legal-text">
<p><b>Kiv Tarnwell App – Privacy Notice</b></p>
<p><b>Last revised:</b> 1 December 2026</p>
<p>This notice explains which personal information the Kiv Tarnwell App (the "App") handles, why it does so and what choices you have. It adds to the Kiv Global Data Privacy Statement, which applies to all Kiv services and which you can read at <a class="link_dataprivacy">https://www.kiv.example/legal/global-data-privacy-statement</a>.</p>
<p>This notice covers the App only. It does not cover Kiv web sites, the systems of Kiv dealers or other services that you reach from the App and that have their own privacy terms, nor what a dealer does with a service request once it has received it.</p>
<p><b>What personal information does the App collect, and why?</b></p>
<p>The App is made for owners and operators of Kiv engines and generator sets. It connects to an engine over Bluetooth, shows its live data and active faults, finds dealers, sends service requests and helps you plan preventive maintenance. Everything the App keeps on your phone is stored in a database that is encrypted with a key generated on your phone and held in the phone's secure storage. When your phone is online, the App exchanges this data with the maker's service, so that it is kept safe, available on your other devices and visible to the dealers you contact.</p>
<p><b><u>Information that you provide</u></b></p>
<p>You register for a Kiv account on the Kiv web site, <a class="link_kiv">https://www.kiv.example/</a>. When you sign in, the App receives your name and e-mail address from your account, together with your company, organisation, phone number, language and unit system. It keeps these details to show your profile and to tell dealers who is contacting them. When you registered you agreed to the Global Data Privacy Statement, <a class="link_dataprivacy">https://www.kiv.example/legal/global-data-privacy-statement</a>, which also explains your rights to see, correct and delete your information.</p>
<p>When you connect to an engine, the App reads engine data from its Kiv adapter over Bluetooth: serial numbers, engine hours, live parameter values and active fault codes. It keeps the engines you enrolled, the names you gave them and your role for each, and the last data of engines you connected to recently, so that you can view them offline. This data is sent to the maker's service to support you and your engines.</p>
<p>The App uses your phone's location only while you use it: to find dealers near you, and to record where an engine was when you send an engine status report. Android also asks for location permission because it is needed to scan for Bluetooth devices. The App stops using location when it goes to the background.</p>
<p>Photos and files that you attach to a service request, an issue report or a feature suggestion are kept in the App's private storage on your phone until they have been sent, and then they are sent to the maker's service and to the dealer concerned. If you add a profile photo, it is kept in the App's storage and saved with your profile at the maker's service.</p>
<p><b><u>Information collected automatically and tracking</u></b></p>
<p>The App records how it is used, for example which screens are opened and which actions are taken, such as signing in or connecting to an engine, and sends these events to Google Analytics, a usage analytics service, so that we can see which features are used and where the App needs to improve. Errors that the App cannot handle are reported in the same way. These events do not contain your name or e-mail address. You can read how Google Analytics works at <a class="link_analytics">https://marketingplatform.google.com/about/analytics/</a>. The App also writes a log file on your phone to help with troubleshooting; it stays on your phone.</p>
<p><b><u>Do-not-track signals</u></b></p>
<p>Some browsers can send a "Do Not Track" signal. As there is no common standard for how such signals should be answered, the App does not respond to them.</p>
<p>When you sign out, the App deletes your sign-in tokens and your engine and maintenance data from the phone. Removing the App deletes everything it stored on the phone.</p>
<p><b>Where can I obtain further information?</b></p>
<p>If you have questions about this notice or about how your information is handled, please contact:</p>
<p>Kiv – Data Privacy Office<br>P.O. Box 1000<br>Example City<br>E-mail: <a href="mailto:support@kiv-tarnwell.example">support@kiv-tarnwell.example</a></p>
<p>More about how Kiv protects personal information, and about your rights, is in the Global Data Privacy Statement: <a class="link_dataprivacy">https://www.kiv.example/legal/global-data-privacy-statement</a>.</p>
<p><b>What happens if this notice changes?</b></p>
<p>We update this notice when the App or the law changes. Each new version is posted with its revision date on the Kiv Tarnwell web site, <a class="link_vrel">https://www.kiv-tarnwell.example/</a>, and shown in the App. If a change significantly affects how your information is handled, we will tell you in the App before the change takes effect.</p>
</div>`;

/**
 * Clause numbers are plain text, not generated, and clause 13.2 names sections 7, 8, 11, 12 and 14
 * as the ones that outlive the agreement. Inserting a section before 7 would therefore mean
 * renumbering the headings, their clauses and that list by hand. Clause 10.1 sends readers to the
 * support address in the privacy notice, so that address must stay there. Clause 7.6 repeats the
 * notice's rule on deletion: signing out clears engine and maintenance data, removing the app
 * clears everything. The revision date comes before the title here, the reverse of the privacy
 * notice, so the first paragraph is not the heading.
 */
const EULA = `<div class="legal-text">
<p>Last revised: 1 December 2026</p>
<p><b>Kiv Tarnwell App – End User License Agreement</b></p>
<p>This End User License Agreement (the <b>"Agreement"</b>) is a contract between you and Kiv, the maker of Kiv engines and of the Kiv Tarnwell App (<b>"Kiv"</b>, "we", "us"), about your use of the Kiv Tarnwell App (the <b>"App"</b>). By installing, opening or using the App you accept this Agreement. If you use the App on behalf of a company, you accept it for that company and confirm that you are authorised to do so. If you do not accept this Agreement, do not use the App and remove it from your device.</p>
<p><b>1. License to use the App</b></p>
<p>1.1. Kiv grants you a personal, non-exclusive, non-transferable and revocable license to install and use the App on devices that you own or control, in order to operate, monitor and maintain Kiv engines and generator sets (the <b>"Equipment"</b>) and to contact Kiv dealers.</p>
<p>1.2. The App is licensed, not sold. Kiv and its licensors keep all rights in the App, including all intellectual property rights. Any right not expressly granted in this Agreement is reserved.</p>
<p>1.3. You must not copy the App except as needed to use it, nor modify, translate, decompile, disassemble or reverse engineer it, except where the law allows this despite this restriction. You must not rent, lend, sell, sublicense or distribute the App, nor remove any notice of ownership from it.</p>
<p><b>2. Updates</b></p>
<p>2.1. Kiv may provide fixes, improvements and new versions of the App (<b>"Updates"</b>). Updates are part of the App and are covered by this Agreement unless they come with terms of their own.</p>
<p>2.2. Some features, in particular the connection to the Equipment and the exchange of data with Kiv's services, may stop working until you install an Update.</p>
<p><b>3. Test versions</b></p>
<p>3.1. Kiv may offer pre-release versions of the App for evaluation (<b>"Test Versions"</b>). Test Versions may contain errors, may change or be withdrawn at any time, and must not be relied on for the operation of Equipment in production.</p>
<p>3.2. You keep the features and behaviour of a Test Version confidential until Kiv has published them.</p>
<p><b>4. Acceptable use and accounts</b></p>
<p>4.1. You need a Kiv account to use the App. You keep your sign-in details secret and are responsible for everything done with your account. Tell Kiv at once if you believe that your account has been misused.</p>
<p>4.2. You give true and complete information about yourself and keep it up to date.</p>
<p>4.3. You connect only to Equipment that you own, operate or are authorised to access, and you enroll other users or change their roles only with the permission of the Equipment's owner.</p>
<p>4.4. The App shows data reported by the Equipment. It does not replace the Equipment's own instruments, alarms and safety devices, nor its operation and maintenance instructions. Do not use the App in a way that distracts you while you operate Equipment or drive a vehicle.</p>
<p>4.5. You must not use the App to break the law, to infringe the rights of others, to disturb the App, Kiv's services or any Equipment, or to gain access to data or Equipment that is not yours.</p>
<p>4.6. You must not send content that is unlawful, harmful or misleading or that infringes the rights of others, and you must not attach files that contain malicious code.</p>
<p>4.7. Kiv may suspend or end your access to the App if you break this Agreement, or where this is needed to protect users, Equipment or Kiv's services.</p>
<p><b>5. Jurisdiction</b></p>
<p>5.1. The App is intended for use in the countries where Kiv Equipment is sold and supported. Some features may not be available in every country.</p>
<p>5.2. You comply with the export control and sanctions laws that apply to the App, and you do not use or export the App where those laws forbid it.</p>
<p><b>6. Profiles and forums</b></p>
<p>6.1. Your profile (such as your name, company and photo) may be seen by Kiv, by the dealers you contact and, within your organisation, by the people who manage the same Equipment.</p>
<p>6.2. Where the App or Kiv's services offer forums, feedback or other ways to share content (<b>"User Content"</b>), you keep the ownership of your User Content and grant Kiv a worldwide, royalty-free license to use, copy and show it in order to run and improve the App and Kiv's services. Do not share other people's personal information without their permission.</p>
<p><b>7. Information that the App handles</b></p>
<p>7.1. Collection. The App collects the information described in its Privacy Notice: your account and profile details, data read from the Equipment, your location when you search for dealers or send an engine status report, the attachments you add, and usage data.</p>
<p>7.2. Use and disclosure. Kiv uses this information to provide the App and its services, to support you and your Equipment, to pass your requests to the dealers you choose and to improve its products. Kiv discloses it to its affiliated companies, to its dealers and to service providers working on its behalf, and where the law requires it. Kiv's Data Governance Notice, <a class="link_data-governance">https://www.kiv.example/legal/data-governance-notice</a>, describes how Kiv manages data.</p>
<p>7.3. User data. Data about your Equipment and your requests remains yours. You grant Kiv the rights it needs to process that data for the purposes above, including in anonymised and aggregated form.</p>
<p>7.4. Interception risk. Data sent over the internet or over Bluetooth may be intercepted despite the protection that the App applies, such as the encryption of the data stored on your device and of the connection to Kiv's services. By using the App you accept this remaining risk.</p>
<p>7.5. Requests for information. If an authority asks Kiv for your information, Kiv answers only where the law requires it and, where it is allowed to, tells you beforehand.</p>
<p>7.6. Intake and archiving. Data that you send is received by Kiv's services and kept for as long as the purposes above and the law require. Data stored on your device stays there, encrypted, until you sign out (engine and maintenance data) or remove the App (all data).</p>
<p>7.7. Breach notice. If Kiv learns that your personal information has been accessed without authorisation, Kiv informs you and the competent authorities as the law requires.</p>
<p><b>8. Confidentiality</b></p>
<p>8.1. Information about the Equipment, its settings and Kiv's services that you receive through the App and that is not public (<b>"Confidential Information"</b>) is for your use with the Equipment only.</p>
<p>8.2. You do not disclose Confidential Information to anyone, except to your employees and service providers who need it and who are bound to keep it confidential.</p>
<p><b>9. Other parties' software and services</b></p>
<p>9.1. The App contains open-source software, each part under its own license; the App's open-source licenses page lists them. For the parts they cover, those licenses take precedence over this Agreement.</p>
<p>9.2. The App links to or relies on services of other parties, such as map services, app stores and the usage analytics service. Their own terms apply to your use of them, and Kiv is not responsible for them.</p>
<p><b>10. Copyright notices</b></p>
<p>10.1. If you believe that content made available through the App infringes your copyright, please write to the support address given in the Privacy Notice. Information about copyright notices in the United States is available from the U.S. Copyright Office at <a class="link_copyright">https://www.copyright.gov/</a>.</p>
<p><b>11. Disclaimer of warranties</b></p>
<p>11.1. As far as the law allows, the App is provided "as is" and "as available", without warranties of any kind, express or implied, including merchantability, fitness for a particular purpose and non-infringement. Kiv does not warrant that the App is free of errors, that the data from the Equipment is always complete and accurate, or that the App is always available.</p>
<p>11.2. The warranties for the Equipment are those given in its sales and warranty documents; this Agreement does not change them.</p>
<p><b>12. Limitation of liability</b></p>
<p>12.1. As far as the law allows, Kiv is not liable for indirect, incidental, special or consequential damage, nor for loss of profit, data, production or use, arising from the App. Kiv's total liability under this Agreement is limited to the amount you paid for the App, if any.</p>
<p>12.2. Nothing in this Agreement limits liability for death or personal injury caused by negligence, for fraud, or any other liability that cannot be limited by law.</p>
<p><b>13. Term and termination</b></p>
<p>13.1. This Agreement applies until it is ended. You may end it at any time by removing the App. Kiv may end it if you break it.</p>
<p>13.2. When this Agreement ends, you stop using the App and remove it. Sections 7, 8, 11, 12 and 14 continue to apply.</p>
<p><b>14. Further terms</b></p>
<p>14.1. Kiv may change this Agreement. The new version is shown in the App with its revision date; if you continue to use the App after that, you accept the new version.</p>
<p>14.2. This Agreement is governed by the law of the place where Kiv has its registered office, excluding its conflict-of-law rules and the United Nations Convention on Contracts for the International Sale of Goods. The mandatory consumer protection law of your country of residence remains unaffected.</p>
<p>14.3. If a provision of this Agreement is invalid, the rest of it remains in force. This Agreement and the Privacy Notice form the entire agreement between you and Kiv about the App.</p>
</div>`;

/**
 * Shorthand properties turn the names of the two constants into the keys, so renaming
 * privacyPolicy or EULA above also renames what consumers look up. The annotation has the compiler
 * check the object against the shared type, which catches a missing or mistyped document at build
 * time but says nothing about the wording or the HTML inside. Importers all receive the same
 * object, not a copy. The values contain tags, so they have to be inserted as HTML; shown as plain
 * text, the markup itself would be visible.
 */
export const EN_LEGAL_TEXTS: LegalDocumentTexts = { privacyPolicy, EULA };
