import json,collections
d=json.load(open('/tmp/v1-trace.json'))
ev=d['traceEvents'] if isinstance(d,dict) else d
names={}
for e in ev:
    if e.get('ph')=='M' and e.get('name')=='thread_name':
        names[(e['pid'],e['tid'])]=e['args']['name']
mains=[k for k,v in names.items() if v=='CrRendererMain']
cnt=collections.Counter((e['pid'],e['tid']) for e in ev if (e.get('pid'),e.get('tid')) in mains)
main=cnt.most_common(1)[0][0]
t0=min(e['ts'] for e in ev if e.get('name')=='scroll-start')
evm=[e for e in ev if (e.get('pid'),e.get('tid'))==main and e.get('ph')=='X' and e['ts']>=t0]
tasks=[e for e in evm if e['name']=='RunTask']
agg=collections.Counter()
for e in evm:
    if e['name'] in ('Paint','Layout','UpdateLayoutTree','PrePaint','Layerize','Commit','FunctionCall','FireAnimationFrame','EventDispatch','TimerFire'):
        agg[e['name']]+=e['dur']
durs=sorted([t['dur'] for t in tasks],reverse=True)
print('busy',round(sum(durs)/1000),'ms; >50:',sum(1 for x in durs if x>50000),'>40:',sum(1 for x in durs if x>40000),'top',[round(x/1000) for x in durs[:6]])
print({k:round(v/1000) for k,v in agg.most_common()})
