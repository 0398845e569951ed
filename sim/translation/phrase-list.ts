/**
 * The stand-in recognises nothing: each utterance is answered with the next sentence pair of
 * this list for the run's language pair. The sentences are our own.
 */
const pairs: Record<string, [string, string][]> = {
  'zh-CN>en-US': [
    ['今天天气很好', 'The weather is nice today'],
    ['请问地铁站怎么走', 'How do I get to the subway station'],
    ['这道菜有点辣', 'This dish is a little spicy'],
    ['我们明天早上九点见', 'See you tomorrow at nine in the morning'],
  ],
  'en-US>zh-CN': [
    ['Good morning everyone', '大家早上好'],
    ['Where is the nearest pharmacy', '最近的药店在哪里'],
    ['I would like a cup of tea', '我想要一杯茶'],
    ['Thank you for your help', '谢谢你的帮助'],
  ],
  'zh-CN>ja-JP': [
    ['你好，很高兴认识你', 'こんにちは、はじめまして'],
    ['这个多少钱', 'これはいくらですか'],
  ],
  'yue-CN>zh-CN': [
    ['早晨，食咗饭未呀', '早上好，吃饭了吗'],
    ['呢度点去火车站', '这里怎么去火车站'],
  ],
};

export function phraseFor(sourceCode: string, targetCode: string, index: number): [string, string] {
  const list = pairs[`${sourceCode}>${targetCode}`];
  if (list) return list[index % list.length];
  const n = index + 1;
  return [`(${sourceCode} 第${n}句，模拟服务无识别)`, `(${targetCode} sentence ${n}, stand-in without recognition)`];
}
