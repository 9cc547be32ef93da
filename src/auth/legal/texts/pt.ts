/*
 * Supplies the Portuguese wording of the privacy notice and of the end user licence agreement as
 * two HTML strings, gathered in one exported object. Both are fixed template literals without
 * placeholders, so nothing is computed or loaded and each use reads the same text. Each fragment
 * is a single div with the class legal-text, which lets one style rule cover both. The documents
 * lean on each other: the agreement sends the reader to the privacy notice for the collected data
 * and for the support address, so an edit to one can make the other wrong. The revision date is
 * typed separately into each.
 */
import { LegalDocumentTexts } from './legal-texts';

/**
 * The web anchors here have a class such as link_dataprivacy or link_analytics but no href, so the
 * markup alone does not make them navigate; code that handles a tap has to recognise the class or
 * the visible address. The mail address is the exception, with a real mailto href. Keep the class
 * when rewording a link. The text also makes promises about behaviour: encrypted storage on the
 * phone, usage events without name or e-mail, a log file that stays on the device, and tokens plus
 * engine and maintenance data erased on sign-out. A change to one of those behaviours needs a
 * change here.
 */
const privacyPolicy = `<div class="legal-text">
<p><b>Aplicativo Kiv Tarnwell – Aviso de privacidade</b></p>
<p><b>Última revisão:</b> 1º de dezembro de 2026</p>
<p>Este aviso explica quais informações pessoais o aplicativo Kiv Tarnwell (o “Aplicativo”) trata, por que motivo e quais são as suas opções. Ele complementa a Declaração global de privacidade de dados da Kiv, que se aplica a todos os serviços da Kiv e que pode ser consultada em <a class="link_dataprivacy">https://www.kiv.example/legal/global-data-privacy-statement</a>.</p>
<p>Este aviso abrange somente o Aplicativo. Ele não abrange os sites da Kiv, os sistemas dos revendedores Kiv nem outros serviços que você acessa a partir do Aplicativo e que têm suas próprias regras de privacidade, nem o que um revendedor faz com uma solicitação de serviço depois de recebê-la.</p>
<p><b>Quais informações pessoais o Aplicativo coleta e por quê?</b></p>
<p>O Aplicativo foi feito para proprietários e operadores de motores e grupos geradores Kiv. Ele se conecta a um motor por Bluetooth, mostra os dados em tempo real e as falhas ativas, localiza revendedores, envia solicitações de serviço e ajuda você a planejar a manutenção preventiva. Tudo o que o Aplicativo guarda no seu celular é armazenado em um banco de dados criptografado com uma chave gerada no próprio celular e mantida no armazenamento seguro do aparelho. Quando o celular está on-line, o Aplicativo troca esses dados com o serviço do fabricante, para que fiquem protegidos, disponíveis nos seus outros dispositivos e visíveis para os revendedores com quem você entra em contato.</p>
<p><b><u>Informações fornecidas por você</u></b></p>
<p>Você cria a sua conta Kiv no site da Kiv, <a class="link_kiv">https://www.kiv.example/</a>. Quando você entra, o Aplicativo recebe da sua conta o seu nome e o seu endereço de e-mail, além da sua empresa, organização, número de telefone, idioma e sistema de unidades. Ele guarda essas informações para mostrar o seu perfil e informar aos revendedores quem está entrando em contato. Ao se cadastrar, você aceitou a Declaração global de privacidade de dados, <a class="link_dataprivacy">https://www.kiv.example/legal/global-data-privacy-statement</a>, que também explica os seus direitos de acesso, correção e exclusão.</p>
<p>Quando você se conecta a um motor, o Aplicativo lê por Bluetooth, por meio do adaptador Kiv, os dados do motor: números de série, horas de funcionamento, valores dos parâmetros em tempo real e códigos das falhas ativas. Ele guarda os motores que você cadastrou, os nomes que você deu a eles e a sua função em cada um, bem como os últimos dados dos motores aos quais você se conectou recentemente, para que você possa consultá-los off-line. Esses dados são enviados ao serviço do fabricante para dar suporte a você e aos seus motores.</p>
<p>O Aplicativo só usa a localização do celular enquanto você o utiliza: para encontrar revendedores próximos e para registrar onde um motor estava quando você envia um relatório de status do motor. O Android também pede a permissão de localização porque ela é necessária para procurar dispositivos Bluetooth. O Aplicativo deixa de usar a localização quando passa para segundo plano.</p>
<p>As fotos e os arquivos que você anexa a uma solicitação de serviço, a um relato de problema ou a uma sugestão de recurso ficam no armazenamento privado do Aplicativo no seu celular até serem enviados e, depois, são enviados ao serviço do fabricante e ao revendedor em questão. Se você adicionar uma foto de perfil, ela fica no armazenamento do Aplicativo e é salva com o seu perfil no serviço do fabricante.</p>
<p><b><u>Informações coletadas automaticamente e rastreamento</u></b></p>
<p>O Aplicativo registra como é usado, por exemplo quais telas são abertas e quais ações são realizadas, como entrar na conta ou se conectar a um motor, e envia esses eventos ao Google Analytics, um serviço de análise de uso, para que possamos ver quais recursos são usados e onde o Aplicativo precisa melhorar. Os erros que o Aplicativo não consegue tratar são informados da mesma forma. Esses eventos não contêm o seu nome nem o seu endereço de e-mail. Saiba como o Google Analytics funciona em <a class="link_analytics">https://marketingplatform.google.com/about/analytics/</a>. O Aplicativo também grava um arquivo de log no seu celular para ajudar na solução de problemas; ele permanece no seu celular.</p>
<p><b><u>Sinais de “não rastrear”</u></b></p>
<p>Alguns navegadores podem enviar um sinal “Do Not Track” (não rastrear). Como não existe um padrão comum sobre como responder a esses sinais, o Aplicativo não reage a eles.</p>
<p>Quando você sai da conta, o Aplicativo apaga do celular os seus tokens de acesso e os seus dados de motores e de manutenção. Ao desinstalar o Aplicativo, tudo o que ele guardou no celular é apagado.</p>
<p><b>Onde posso obter mais informações?</b></p>
<p>Se você tiver dúvidas sobre este aviso ou sobre como as suas informações são tratadas, entre em contato com:</p>
<p>Kiv – Escritório de Proteção de Dados<br>Caixa Postal 1000<br>Example City<br>E-mail: <a href="mailto:support@kiv-tarnwell.example">support@kiv-tarnwell.example</a></p>
<p>Mais informações sobre como a Kiv protege as informações pessoais e sobre os seus direitos estão na Declaração global de privacidade de dados: <a class="link_dataprivacy">https://www.kiv.example/legal/global-data-privacy-statement</a>.</p>
<p><b>O que acontece se este aviso mudar?</b></p>
<p>Atualizamos este aviso quando o Aplicativo ou a legislação mudam. Cada nova versão é publicada com a data de revisão no site do Kiv Tarnwell, <a class="link_vrel">https://www.kiv-tarnwell.example/</a>, e exibida no Aplicativo. Se uma mudança afetar de forma significativa o tratamento das suas informações, avisaremos você no Aplicativo antes que ela entre em vigor.</p>
</div>`;

/**
 * Clause numbers are typed by hand, and clause 13.2 names 7, 8, 11, 12 and 14 as the ones that
 * survive termination. A new clause inserted before 7 would shift that list to 8, 9, 12, 13 and
 * 15, and nothing checks it. Clause 10.1 relies on the support address in the privacy notice, and
 * 7.6 repeats its rule on what sign-out and removal erase. Capitalised terms such as Equipamento
 * are defined once in bold and then reused, so rename them throughout. A backtick or a dollar sign
 * followed by an opening brace would need escaping in this literal.
 */
const EULA = `<div class="legal-text">
<p>Última revisão: 1º de dezembro de 2026</p>
<p><b>Aplicativo Kiv Tarnwell – Contrato de licença de usuário final</b></p>
<p>Este contrato de licença de usuário final (o <b>“Contrato”</b>) é celebrado entre você e a Kiv, fabricante dos motores Kiv e do aplicativo Kiv Tarnwell (<b>“Kiv”</b>, “nós”), e rege o seu uso do aplicativo Kiv Tarnwell (o <b>“Aplicativo”</b>). Ao instalar, abrir ou usar o Aplicativo, você aceita este Contrato. Se você usar o Aplicativo em nome de uma empresa, você o aceita em nome dessa empresa e confirma que tem autorização para isso. Se não aceitar este Contrato, não use o Aplicativo e remova-o do seu dispositivo.</p>
<p><b>1. Licença de uso do Aplicativo</b></p>
<p>1.1. A Kiv concede a você uma licença pessoal, não exclusiva, intransferível e revogável para instalar e usar o Aplicativo em dispositivos de sua propriedade ou sob o seu controle, com a finalidade de operar, monitorar e manter motores e grupos geradores Kiv (o <b>“Equipamento”</b>) e de entrar em contato com revendedores Kiv.</p>
<p>1.2. O Aplicativo é licenciado, e não vendido. A Kiv e os seus licenciantes mantêm todos os direitos sobre o Aplicativo, incluindo todos os direitos de propriedade intelectual. Todos os direitos que não forem expressamente concedidos neste Contrato ficam reservados.</p>
<p>1.3. Você não pode copiar o Aplicativo, exceto na medida necessária para usá-lo, nem modificá-lo, traduzi-lo, descompilá-lo, desmontá-lo ou fazer engenharia reversa dele, exceto quando a lei o permitir apesar desta restrição. Você não pode alugar, emprestar, vender, sublicenciar ou distribuir o Aplicativo, nem remover dele qualquer aviso de propriedade.</p>
<p><b>2. Atualizações</b></p>
<p>2.1. A Kiv pode fornecer correções, melhorias e novas versões do Aplicativo (as <b>“Atualizações”</b>). As Atualizações fazem parte do Aplicativo e são regidas por este Contrato, a menos que venham acompanhadas de termos próprios.</p>
<p>2.2. Alguns recursos, em especial a conexão com o Equipamento e a troca de dados com os serviços da Kiv, podem deixar de funcionar até que você instale uma Atualização.</p>
<p><b>3. Versões de teste</b></p>
<p>3.1. A Kiv pode oferecer versões preliminares do Aplicativo para avaliação (as <b>“Versões de teste”</b>). As Versões de teste podem conter erros, ser alteradas ou retiradas a qualquer momento e não devem servir de base para a operação de Equipamentos em produção.</p>
<p>3.2. Você manterá em sigilo os recursos e o comportamento de uma Versão de teste até que a Kiv os tenha tornado públicos.</p>
<p><b>4. Uso aceitável e contas</b></p>
<p>4.1. Você precisa de uma conta Kiv para usar o Aplicativo. Você mantém os seus dados de acesso em sigilo e é responsável por tudo o que for feito com a sua conta. Avise a Kiv imediatamente se achar que a sua conta foi usada indevidamente.</p>
<p>4.2. Você fornece informações verdadeiras e completas sobre si e as mantém atualizadas.</p>
<p>4.3. Você só se conecta a Equipamentos de sua propriedade, que você opera ou aos quais tem acesso autorizado, e só cadastra outros usuários ou altera as funções deles com a permissão do proprietário do Equipamento.</p>
<p>4.4. O Aplicativo mostra os dados informados pelo Equipamento. Ele não substitui os instrumentos, alarmes e dispositivos de segurança do próprio Equipamento, nem as suas instruções de operação e manutenção. Não use o Aplicativo de forma que distraia você enquanto opera um Equipamento ou dirige um veículo.</p>
<p>4.5. Você não pode usar o Aplicativo para violar a lei ou os direitos de terceiros, para prejudicar o funcionamento do Aplicativo, dos serviços da Kiv ou de qualquer Equipamento, nem para obter acesso a dados ou Equipamentos que não sejam seus.</p>
<p>4.6. Você não pode enviar conteúdo ilegal, prejudicial ou enganoso, ou que viole os direitos de terceiros, nem anexar arquivos que contenham código malicioso.</p>
<p>4.7. A Kiv pode suspender ou encerrar o seu acesso ao Aplicativo se você violar este Contrato ou quando isso for necessário para proteger os usuários, os Equipamentos ou os serviços da Kiv.</p>
<p><b>5. Abrangência territorial</b></p>
<p>5.1. O Aplicativo destina-se ao uso nos países em que os Equipamentos Kiv são vendidos e têm suporte. Alguns recursos podem não estar disponíveis em todos os países.</p>
<p>5.2. Você cumprirá as leis de controle de exportação e de sanções aplicáveis ao Aplicativo e não o usará nem o exportará onde essas leis o proíbam.</p>
<p><b>6. Perfis e fóruns</b></p>
<p>6.1. O seu perfil (por exemplo, nome, empresa e foto) pode ser visto pela Kiv, pelos revendedores com quem você entra em contato e, dentro da sua organização, pelas pessoas que gerenciam o mesmo Equipamento.</p>
<p>6.2. Quando o Aplicativo ou os serviços da Kiv oferecerem fóruns, avaliações ou outras formas de compartilhar conteúdo (o <b>“Conteúdo do usuário”</b>), você continua sendo o titular do seu Conteúdo do usuário e concede à Kiv uma licença mundial e gratuita para usá-lo, copiá-lo e exibi-lo com a finalidade de operar e melhorar o Aplicativo e os serviços da Kiv. Não compartilhe informações pessoais de outras pessoas sem a permissão delas.</p>
<p><b>7. Informações tratadas pelo Aplicativo</b></p>
<p>7.1. Coleta. O Aplicativo coleta as informações descritas no seu Aviso de privacidade: os dados da sua conta e do seu perfil, os dados lidos do Equipamento, a sua localização quando você procura revendedores ou envia um relatório de status do motor, os anexos que você adiciona e dados de uso.</p>
<p>7.2. Uso e divulgação. A Kiv usa essas informações para fornecer o Aplicativo e os seus serviços, para dar suporte a você e ao seu Equipamento, para encaminhar as suas solicitações aos revendedores que você escolher e para melhorar os seus produtos. A Kiv as divulga às suas empresas afiliadas, aos seus revendedores e aos prestadores de serviços que atuam em seu nome, bem como quando a lei exigir. O Aviso de governança de dados da Kiv, <a class="link_data-governance">https://www.kiv.example/legal/data-governance-notice</a>, descreve como a Kiv gerencia os dados.</p>
<p>7.3. Dados do usuário. Os dados sobre o seu Equipamento e as suas solicitações continuam sendo seus. Você concede à Kiv os direitos necessários para tratá-los para as finalidades acima, inclusive de forma anonimizada e agregada.</p>
<p>7.4. Risco de interceptação. Os dados enviados pela internet ou por Bluetooth podem ser interceptados apesar das proteções aplicadas pelo Aplicativo, como a criptografia dos dados armazenados no seu dispositivo e da conexão com os serviços da Kiv. Ao usar o Aplicativo, você aceita esse risco residual.</p>
<p>7.5. Pedidos de informações. Se uma autoridade pedir à Kiv as suas informações, a Kiv só responderá quando a lei exigir e, quando for permitido, avisará você com antecedência.</p>
<p>7.6. Recebimento e arquivamento. Os dados que você envia são recebidos pelos serviços da Kiv e guardados pelo tempo exigido pelas finalidades acima e pela lei. Os dados armazenados no seu dispositivo permanecem nele, criptografados, até que você saia da conta (dados de motores e de manutenção) ou remova o Aplicativo (todos os dados).</p>
<p>7.7. Notificação de incidentes. Se a Kiv tomar conhecimento de que houve acesso não autorizado às suas informações pessoais, ela notificará você e as autoridades competentes, conforme exigido por lei.</p>
<p><b>8. Confidencialidade</b></p>
<p>8.1. As informações sobre o Equipamento, as suas configurações e os serviços da Kiv que você recebe por meio do Aplicativo e que não são públicas (as <b>“Informações confidenciais”</b>) destinam-se exclusivamente ao seu uso com o Equipamento.</p>
<p>8.2. Você não divulgará Informações confidenciais a ninguém, exceto aos seus funcionários e prestadores de serviços que precisem delas e que tenham o dever de mantê-las em sigilo.</p>
<p><b>9. Software e serviços de terceiros</b></p>
<p>9.1. O Aplicativo contém software de código aberto, cada parte sob a sua própria licença; a página de licenças de código aberto do Aplicativo as relaciona. Em relação às partes que abrangem, essas licenças prevalecem sobre este Contrato.</p>
<p>9.2. O Aplicativo contém links para serviços de terceiros ou depende deles, como serviços de mapas, lojas de aplicativos e o serviço de análise de uso. Os termos próprios desses serviços se aplicam ao seu uso, e a Kiv não se responsabiliza por eles.</p>
<p><b>10. Reclamações de direitos autorais</b></p>
<p>10.1. Se você acredita que algum conteúdo disponibilizado por meio do Aplicativo viola os seus direitos autorais, escreva para o endereço de suporte indicado no Aviso de privacidade. Informações sobre notificações de direitos autorais nos Estados Unidos estão disponíveis no U.S. Copyright Office, em <a class="link_copyright">https://www.copyright.gov/</a>.</p>
<p><b>11. Isenção de garantias</b></p>
<p>11.1. Na medida permitida por lei, o Aplicativo é fornecido “no estado em que se encontra” e “conforme disponível”, sem garantias de qualquer tipo, expressas ou implícitas, incluindo as de comercialização, adequação a uma finalidade específica e não violação. A Kiv não garante que o Aplicativo esteja livre de erros, que os dados do Equipamento sejam sempre completos e exatos, nem que o Aplicativo esteja sempre disponível.</p>
<p>11.2. As garantias do Equipamento são as previstas nos seus documentos de venda e de garantia; este Contrato não as altera.</p>
<p><b>12. Limitação de responsabilidade</b></p>
<p>12.1. Na medida permitida por lei, a Kiv não se responsabiliza por danos indiretos, incidentais, especiais ou consequenciais, nem por lucros cessantes ou perda de dados, de produção ou de uso decorrentes do Aplicativo. A responsabilidade total da Kiv nos termos deste Contrato limita-se ao valor que você eventualmente tenha pago pelo Aplicativo.</p>
<p>12.2. Nada neste Contrato limita a responsabilidade por morte ou lesão corporal causada por negligência, por fraude ou qualquer outra responsabilidade que não possa ser limitada por lei.</p>
<p><b>13. Vigência e rescisão</b></p>
<p>13.1. Este Contrato vigora até ser rescindido. Você pode rescindi-lo a qualquer momento removendo o Aplicativo. A Kiv pode rescindi-lo se você o violar.</p>
<p>13.2. Quando este Contrato terminar, você deixará de usar o Aplicativo e o removerá. As cláusulas 7, 8, 11, 12 e 14 continuam em vigor.</p>
<p><b>14. Disposições gerais</b></p>
<p>14.1. A Kiv pode alterar este Contrato. A nova versão é exibida no Aplicativo com a data de revisão; se você continuar usando o Aplicativo depois disso, estará aceitando a nova versão.</p>
<p>14.2. Este Contrato é regido pela lei do local em que a Kiv tem a sua sede, excluídas as suas normas de conflito de leis e a Convenção das Nações Unidas sobre Contratos de Compra e Venda Internacional de Mercadorias. As normas imperativas de proteção do consumidor do seu país de residência não são afetadas.</p>
<p>14.3. Se alguma disposição deste Contrato for inválida, as demais continuarão em vigor. Este Contrato e o Aviso de privacidade constituem o acordo integral entre você e a Kiv sobre o Aplicativo.</p>
</div>`;

/**
 * The shorthand properties tie each constant to the interface field of the same name, so renaming
 * a constant or leaving one out is a compile error here. The type cannot notice a wrong text,
 * because both fields are plain strings: pasting the agreement into privacyPolicy would still
 * compile. The constants stay private to the module, which makes this object the one way to reach
 * them. The readonly fields stop assignments at compile time, but the object is not frozen at run
 * time.
 */
export const PT_LEGAL_TEXTS: LegalDocumentTexts = { privacyPolicy, EULA };
