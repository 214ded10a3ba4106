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
evm=sorted([e for e in ev if (e.get('pid'),e.get('tid'))==main and e.get('ph')=='X' and e['ts']>=t0],key=lambda e:e['ts'])
tasks=[e for e in evm if e['name']=='RunTask' and e['dur']>33000]
print(len(tasks),'tasks >45ms')
for t in tasks:
    kids=collections.Counter()
    for e in evm:
        if t['ts']<=e['ts']<t['ts']+t['dur'] and e is not t and e['name'] in ('FunctionCall','TimerFire','Layout','Paint','UpdateLayoutTree','RunMicrotasks','FireAnimationFrame','EventDispatch','Commit','PrePaint','Layerize','MinorGC','MajorGC','V8.GC_SCAVENGER','HitTest','ParseHTML'):
            kids[e['name']]+=e['dur']
    print(round((t['ts']-t0)/1000), round(t['dur']/1000), {k:round(v/1000,1) for k,v in kids.most_common(8)})
