/*
 * Holds the fault descriptions that the description route answers from, in ten languages, together
 * with the list of languages it accepts. A request's language is first checked against that list;
 * then the entries are scanned in order and the first one that fits the code, the kind and the FMI
 * or warning category wins. Only the text in the requested language leaves the server. The data is
 * constant and readonly, so requests share it without copying. A new entry therefore needs a
 * combination that no earlier entry already answers.
 */
import { FAULT_CODE_KIND } from '../../src/platform/engine-plugin/engine-plugin-texts';

/**
 * The compile-time set of language codes. Adding a code here makes the compiler demand a text for
 * it in each entry of `FAULT_DESCRIPTIONS`, because `DescriptionTexts` is a full record over this
 * union. It does not make the compiler demand the code in `DESCRIPTION_LANGUAGES`, so that list
 * has to be extended by hand in the same change, or requests in the new language are still
 * answered with 400.
 */
type Language = 'en' | 'fr' | 'es' | 'ru' | 'da' | 'pt' | 'de' | 'zh' | 'ja' | 'it';
/**
 * A record over the whole union, not a partial one, so an entry that lacks a language does not
 * compile. The route depends on this: once the language has passed the check against
 * `DESCRIPTION_LANGUAGES`, it reads the text straight from the record and has no fallback to
 * English or to an empty description.
 */
export type DescriptionTexts = Readonly<Record<Language, string>>;

/** One described fault: an SPN/FMI or CID/EID fault by its FMI, or a CID/EID fault by its warning category. */
export interface DescribedFault {
  /**
   * Part of what identifies a fault, since a code number alone does not say which numbering it
   * belongs to. The type is derived from the values of `FAULT_CODE_KIND`, so it follows that
   * constant when it changes. The lookup uses the kind in two ways: SPN, CID and EID queries need
   * exactly their own kind, while a warning query accepts whatever is not SPN. Code 168 asked for
   * as an EID thus finds nothing, because its entry is a CID.
   */
  kind: (typeof FAULT_CODE_KIND)[keyof typeof FAULT_CODE_KIND];
  /**
   * Compared first in the lookup, before the kind and the FMI or category. The same number may
   * appear in several entries as long as the kind, the FMI or the category differs. One pair would
   * collide: a CID and an EID with the same number and the same `wci`, because a warning query
   * cannot tell them apart and the earlier entry would be returned for both.
   */
  faultCode: number;
  /**
   * Set on entries that are found by FMI: the SPN ones and the CIDs 168 and 441. Where it is left
   * out, the comparison with the query's number is never true, so the entry cannot be found by
   * FMI. For example, CID 441 has FMI 5: a CID query with value 5 finds it, value 4 does not, and
   * a warning query with value 5 does not either, since the entry has no `wci`.
   */
  fmi?: number;
  /**
   * Set on entries that are found by warning category: CID 1834 with 3, EID 1312 with 2 and CID
   * 2436 with 1. A warning query for code 1312 with value 2 returns the generator voltage text;
   * value 3 returns an empty list. On an SPN entry this field would have no effect, because the
   * warning branch skips that kind. The compiler accepts an entry with neither `fmi` nor `wci`,
   * but no query could reach it, so set at least one.
   */
  wci?: number;
  /**
   * The same message in each language, with the advice included in the sentence, such as stopping
   * the engine. The route sends one of these texts unchanged as `description`, so wording and
   * punctuation here are what the client receives.
   */
  texts: DescriptionTexts;
}

/**
 * The runtime counterpart of `Language`: a type is gone once the program runs, so checking a query
 * needs a real array. The route tests for an exact member, which means "EN" or "en-US" is refused
 * with 400 while "en" passes. The element type stops a code outside the union from being listed,
 * but leaving one out still compiles and makes its texts unreachable. The order has no influence
 * on that check.
 */
export const DESCRIPTION_LANGUAGES: readonly Language[] = ['en', 'fr', 'es', 'ru', 'da', 'pt', 'de', 'zh', 'ja', 'it'];

/** The descriptions of the faults the simulated engines carry. */
export const FAULT_DESCRIPTIONS: readonly DescribedFault[] = [
  {
    kind: FAULT_CODE_KIND.SPN,
    faultCode: 110,
    fmi: 16,
    texts: {
      en: 'Engine coolant temperature is above the normal operating range (moderately severe).',
      fr: 'La température du liquide de refroidissement du moteur est supérieure à la plage de fonctionnement normale (gravité modérée).',
      es: 'La temperatura del refrigerante del motor está por encima del rango normal de funcionamiento (gravedad moderada).',
      ru: 'Температура охлаждающей жидкости двигателя выше нормального рабочего диапазона (средняя степень серьёзности).',
      da: 'Motorens kølevæsketemperatur er over det normale driftsområde (moderat alvorlig).',
      pt: 'A temperatura do líquido de arrefecimento do motor está acima da faixa normal de funcionamento (gravidade moderada).',
      de: 'Die Kühlmitteltemperatur des Motors liegt über dem normalen Betriebsbereich (mittlerer Schweregrad).',
      zh: '发动机冷却液温度高于正常工作范围（中度严重）。',
      ja: 'エンジン冷却水温度が通常の動作範囲を超えています（中程度の重大度）。',
      it: 'La temperatura del liquido di raffreddamento del motore è superiore al normale intervallo di funzionamento (gravità moderata).',
    },
  },
  {
    kind: FAULT_CODE_KIND.SPN,
    faultCode: 3364,
    fmi: 18,
    texts: {
      en: 'Diesel exhaust fluid quality is below the normal operating range (moderately severe).',
      fr: "La qualité du fluide d'échappement diesel est inférieure à la plage de fonctionnement normale (gravité modérée).",
      es: 'La calidad del líquido de escape diésel está por debajo del rango normal de funcionamiento (gravedad moderada).',
      ru: 'Качество жидкости для очистки выхлопных газов (DEF) ниже нормального рабочего диапазона (средняя степень серьёзности).',
      da: 'Kvaliteten af dieseludstødningsvæsken er under det normale driftsområde (moderat alvorlig).',
      pt: 'A qualidade do fluido de escape diesel está abaixo da faixa normal de funcionamento (gravidade moderada).',
      de: 'Die Qualität der Dieselabgasflüssigkeit liegt unter dem normalen Betriebsbereich (mittlerer Schweregrad).',
      zh: '柴油机尾气处理液质量低于正常工作范围（中度严重）。',
      ja: 'ディーゼル排気処理液の品質が通常の動作範囲を下回っています（中程度の重大度）。',
      it: 'La qualità del fluido per lo scarico diesel è inferiore al normale intervallo di funzionamento (gravità moderata).',
    },
  },
  {
    kind: FAULT_CODE_KIND.SPN,
    faultCode: 100,
    fmi: 1,
    texts: {
      en: 'Engine oil pressure is below the normal operating range (most severe). Stop the engine.',
      fr: "La pression d'huile du moteur est inférieure à la plage de fonctionnement normale (gravité maximale). Arrêtez le moteur.",
      es: 'La presión de aceite del motor está por debajo del rango normal de funcionamiento (gravedad máxima). Detenga el motor.',
      ru: 'Давление моторного масла ниже нормального рабочего диапазона (наивысшая степень серьёзности). Остановите двигатель.',
      da: 'Motorens olietryk er under det normale driftsområde (mest alvorlig). Stop motoren.',
      pt: 'A pressão do óleo do motor está abaixo da faixa normal de funcionamento (gravidade máxima). Pare o motor.',
      de: 'Der Motoröldruck liegt unter dem normalen Betriebsbereich (höchster Schweregrad). Stellen Sie den Motor ab.',
      zh: '发动机机油压力低于正常工作范围（最严重）。请停止发动机。',
      ja: 'エンジンオイル圧力が通常の動作範囲を下回っています（最も重大）。エンジンを停止してください。',
      it: "La pressione dell'olio motore è inferiore al normale intervallo di funzionamento (gravità massima). Arrestare il motore.",
    },
  },
  {
    kind: FAULT_CODE_KIND.SPN,
    faultCode: 97,
    fmi: 15,
    texts: {
      en: 'Water in fuel indicator is above the normal range (least severe). Drain the water separator.',
      fr: "L'indicateur d'eau dans le carburant est au-dessus de la plage normale (gravité minimale). Purgez le séparateur d'eau.",
      es: 'El indicador de agua en el combustible está por encima del rango normal (gravedad mínima). Drene el separador de agua.',
      ru: 'Индикатор воды в топливе выше нормального диапазона (низшая степень серьёзности). Слейте воду из влагоотделителя.',
      da: 'Indikatoren for vand i brændstoffet er over det normale område (mindst alvorlig). Tøm vandudskilleren.',
      pt: 'O indicador de água no combustível está acima da faixa normal (gravidade mínima). Drene o separador de água.',
      de: 'Die Anzeige für Wasser im Kraftstoff liegt über dem normalen Bereich (niedrigster Schweregrad). Entleeren Sie den Wasserabscheider.',
      zh: '燃油含水指示高于正常范围（最轻微）。请排放油水分离器中的水。',
      ja: '燃料中の水分インジケーターが通常範囲を超えています（軽度）。ウォーターセパレーターの水を抜いてください。',
      it: "L'indicatore di acqua nel carburante è superiore al normale intervallo (gravità minima). Scaricare il separatore d'acqua.",
    },
  },
  {
    kind: FAULT_CODE_KIND.SPN,
    faultCode: 636,
    fmi: 8,
    texts: {
      en: 'Engine position sensor: abnormal frequency, pulse width or period.',
      fr: "Capteur de position du moteur : fréquence, largeur d'impulsion ou période anormale.",
      es: 'Sensor de posición del motor: frecuencia, ancho de pulso o periodo anormal.',
      ru: 'Датчик положения двигателя: неправильная частота, длительность или период импульсов.',
      da: 'Motorens positionssensor: unormal frekvens, pulsbredde eller periode.',
      pt: 'Sensor de posição do motor: frequência, largura de pulso ou período anormal.',
      de: 'Motorpositionssensor: unzulässige Frequenz, Impulsbreite oder Periode.',
      zh: '发动机位置传感器：频率、脉宽或周期异常。',
      ja: 'エンジン位置センサー：周波数、パルス幅または周期が異常です。',
      it: "Sensore di posizione del motore: frequenza, ampiezza dell'impulso o periodo anomali.",
    },
  },
  {
    kind: FAULT_CODE_KIND.CID,
    faultCode: 168,
    fmi: 1,
    texts: {
      en: 'Electrical system voltage is below normal. Check the batteries and the charging system.',
      fr: 'La tension du circuit électrique est inférieure à la normale. Vérifiez les batteries et le circuit de charge.',
      es: 'La tensión del sistema eléctrico está por debajo de lo normal. Revise las baterías y el sistema de carga.',
      ru: 'Напряжение электросистемы ниже нормы. Проверьте аккумуляторы и систему зарядки.',
      da: 'Spændingen i det elektriske system er under normal. Kontrollér batterierne og ladesystemet.',
      pt: 'A tensão do sistema elétrico está abaixo do normal. Verifique as baterias e o sistema de carga.',
      de: 'Die Spannung der elektrischen Anlage liegt unter dem Normalwert. Prüfen Sie die Batterien und die Ladeanlage.',
      zh: '电气系统电压低于正常值。请检查蓄电池和充电系统。',
      ja: '電気系統の電圧が正常値を下回っています。バッテリーと充電系統を点検してください。',
      it: "La tensione dell'impianto elettrico è inferiore al normale. Controllare le batterie e l'impianto di ricarica.",
    },
  },
  {
    kind: FAULT_CODE_KIND.CID,
    faultCode: 441,
    fmi: 5,
    texts: {
      en: 'Electronic governor actuator: current below normal or open circuit.',
      fr: 'Actionneur du régulateur électronique : courant inférieur à la normale ou circuit ouvert.',
      es: 'Actuador del regulador electrónico: corriente inferior a la normal o circuito abierto.',
      ru: 'Исполнительный механизм электронного регулятора: ток ниже нормы или обрыв цепи.',
      da: 'Aktuator til elektronisk regulator: strøm under normal eller afbrudt kredsløb.',
      pt: 'Atuador do regulador eletrônico: corrente abaixo do normal ou circuito aberto.',
      de: 'Stellglied des elektronischen Drehzahlreglers: Strom unter Normalwert oder Leitungsunterbrechung.',
      zh: '电子调速器执行器：电流低于正常值或电路断路。',
      ja: '電子ガバナーアクチュエーター：電流が正常値を下回っているか、回路が断線しています。',
      it: 'Attuatore del regolatore elettronico: corrente inferiore al normale o circuito aperto.',
    },
  },
  {
    kind: FAULT_CODE_KIND.CID,
    faultCode: 1834,
    wci: 3,
    texts: {
      en: 'Exhaust temperature is high. The engine has been shut down to protect it.',
      fr: "La température d'échappement est élevée. Le moteur a été arrêté pour le protéger.",
      es: 'La temperatura de escape es alta. El motor se ha detenido para protegerlo.',
      ru: 'Высокая температура выхлопных газов. Двигатель остановлен для защиты.',
      da: 'Udstødningstemperaturen er høj. Motoren er standset for at beskytte den.',
      pt: 'A temperatura de escape está alta. O motor foi desligado para protegê-lo.',
      de: 'Die Abgastemperatur ist hoch. Der Motor wurde zu seinem Schutz abgestellt.',
      zh: '排气温度过高。为保护发动机，发动机已停机。',
      ja: '排気温度が高くなっています。エンジン保護のためエンジンが停止されました。',
      it: 'La temperatura dei gas di scarico è elevata. Il motore è stato arrestato per proteggerlo.',
    },
  },
  {
    kind: FAULT_CODE_KIND.EID,
    faultCode: 1312,
    wci: 2,
    texts: {
      en: 'Generator output voltage is high. The power output is reduced; check the voltage regulator.',
      fr: 'La tension de sortie du générateur est élevée. La puissance est réduite ; vérifiez le régulateur de tension.',
      es: 'La tensión de salida del generador es alta. La potencia se ha reducido; revise el regulador de tensión.',
      ru: 'Выходное напряжение генератора повышено. Мощность снижена; проверьте регулятор напряжения.',
      da: 'Generatorens udgangsspænding er høj. Effekten er reduceret; kontrollér spændingsregulatoren.',
      pt: 'A tensão de saída do gerador está alta. A potência foi reduzida; verifique o regulador de tensão.',
      de: 'Die Ausgangsspannung des Generators ist hoch. Die Leistung ist reduziert; prüfen Sie den Spannungsregler.',
      zh: '发电机输出电压过高。输出功率已降低，请检查电压调节器。',
      ja: '発電機の出力電圧が高くなっています。出力が低減されているため、電圧レギュレーターを点検してください。',
      it: 'La tensione di uscita del generatore è elevata. La potenza è ridotta; controllare il regolatore di tensione.',
    },
  },
  {
    kind: FAULT_CODE_KIND.CID,
    faultCode: 2436,
    wci: 1,
    texts: {
      en: 'Generator bearing temperature is above normal. Watch the temperature and plan a check.',
      fr: 'La température du roulement du générateur est supérieure à la normale. Surveillez la température et prévoyez un contrôle.',
      es: 'La temperatura del cojinete del generador está por encima de lo normal. Vigile la temperatura y programe una revisión.',
      ru: 'Температура подшипника генератора выше нормы. Следите за температурой и запланируйте проверку.',
      da: 'Generatorlejets temperatur er over normal. Hold øje med temperaturen, og planlæg et eftersyn.',
      pt: 'A temperatura do rolamento do gerador está acima do normal. Acompanhe a temperatura e programe uma verificação.',
      de: 'Die Lagertemperatur des Generators liegt über dem Normalwert. Beobachten Sie die Temperatur und planen Sie eine Prüfung ein.',
      zh: '发电机轴承温度高于正常值。请关注温度并安排检查。',
      ja: '発電機のベアリング温度が正常値を上回っています。温度に注意し、点検を計画してください。',
      it: 'La temperatura del cuscinetto del generatore è superiore al normale. Tenere sotto controllo la temperatura e programmare una verifica.',
    },
  },
];
